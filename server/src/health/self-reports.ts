import type { HealthDeps } from './deps.js';
import { Closing, confirmAndTrace, openCase, withdraw } from './cases.js';
import { deliverNotices } from './notices.js';
import { REJECTED_REPORT, lapsedReport } from './texts.js';
import { DAY_MS, shift } from '../time.js';
import type { PositiveCase } from './tracing.js';

/**
 * The health office's review of positive cases: confirming a self-report (its contacts are
 * warned then), rejecting one, listing those that wait, and letting unconfirmed ones lapse.
 * The admin tool and the office's console both act through these functions.
 */

/** A review action the case's state does not allow; its message is meant for the officer. */
export class ReviewError extends Error {
  override readonly name = 'ReviewError';
}

/** Who acts ("health-office" for the admin tool, else an officer's name) and, optionally, why. */
export interface Reviewer {
  by: string;
  reason?: string | undefined;
}

/** A self-report that waits for confirmation. */
export interface PendingReport {
  caseId: number;
  accountId: number;
  userid: string;
  name: string;
  mobile: string;
  usertype: '1' | '2';
  reportedAt: string;
  /** When it lapses unless confirmed. */
  lapsesAt: string;
}

type LapseConfig = Pick<HealthDeps['config'], 'selfReportLapseDays'>;

function lapseTime(positive: Pick<PositiveCase, 'reported_at'>, config: LapseConfig): string {
  return shift(positive.reported_at, config.selfReportLapseDays * DAY_MS);
}

/** Open self-reports without confirmation, oldest first. */
export async function pendingReports(
  deps: Pick<HealthDeps, 'db' | 'config'>,
): Promise<PendingReport[]> {
  const rows = await deps.db
    .selectFrom('positive_cases')
    .innerJoin('accounts', 'accounts.id', 'positive_cases.account_id')
    .select([
      'positive_cases.id as caseId',
      'positive_cases.reported_at',
      'accounts.id as accountId',
      'accounts.userid',
      'accounts.name',
      'accounts.store_name',
      'accounts.mobile',
      'accounts.usertype',
    ])
    .where('positive_cases.confirmed_at', 'is', null)
    .where('positive_cases.withdrawn_at', 'is', null)
    .where('positive_cases.activated_at', 'is', null)
    .orderBy('positive_cases.reported_at')
    .orderBy('positive_cases.id')
    .execute();
  return rows.map((row) => ({
    caseId: row.caseId,
    accountId: row.accountId,
    userid: row.userid,
    name: row.usertype === '2' && row.store_name ? row.store_name : row.name,
    mobile: row.mobile,
    usertype: row.usertype,
    reportedAt: row.reported_at,
    lapsesAt: lapseTime(row, deps.config),
  }));
}

/**
 * Ends an unconfirmed case whose lapse time has passed: the hold ends, nobody was warned, and
 * the reporter is told. False when the case was confirmed or ended meanwhile, or is not due.
 */
async function lapse(deps: HealthDeps, positive: PositiveCase, now: Date): Promise<boolean> {
  if (positive.confirmed_at !== null || lapseTime(positive, deps.config) > now.toISOString()) {
    return false;
  }
  const days = deps.config.selfReportLapseDays;
  const ended = await deps.db
    .updateTable('positive_cases')
    .set({
      withdrawn_at: now.toISOString(),
      closed_by: 'lapse',
      close_reason: `not confirmed within ${days} days`,
    })
    .where('id', '=', positive.id)
    .where('confirmed_at', 'is', null)
    .where('withdrawn_at', 'is', null)
    .where('activated_at', 'is', null)
    .executeTakeFirst();
  if (Number(ended.numUpdatedRows) === 0) return false;
  await deliverNotices(deps, [
    { accountId: positive.account_id, dedupeKey: `lapsed:${positive.id}`, ...lapsedReport(days) },
  ]);
  deps.log.info({ caseId: positive.id }, 'unconfirmed self-report lapsed');
  return true;
}

/** The account's open case, after letting it lapse if it is due: undefined when none stands. */
export async function standingCase(
  deps: HealthDeps,
  accountId: number,
): Promise<PositiveCase | undefined> {
  const positive = await openCase(deps.db, accountId);
  if (positive && (await lapse(deps, positive, deps.clock.now()))) return undefined;
  return positive;
}

/** Lets every due unconfirmed self-report lapse; the daily housekeeping runs it. */
export async function lapseDueReports(deps: HealthDeps): Promise<number> {
  const now = deps.clock.now();
  const due = await deps.db
    .selectFrom('positive_cases')
    .selectAll()
    .where('confirmed_at', 'is', null)
    .where('withdrawn_at', 'is', null)
    .where('activated_at', 'is', null)
    .where('reported_at', '<=', shift(now, -deps.config.selfReportLapseDays * DAY_MS))
    .execute();
  let lapsed = 0;
  for (const positive of due) if (await lapse(deps, positive, now)) lapsed++;
  return lapsed;
}

async function caseToReview(deps: HealthDeps, accountId: number): Promise<PositiveCase> {
  const positive = await standingCase(deps, accountId);
  if (!positive) throw new ReviewError('The account is not positive');
  return positive;
}

/** Confirms the account's waiting self-report: its contacts are warned and places flagged now. */
export async function confirmReport(
  deps: HealthDeps,
  accountId: number,
  reviewer: Reviewer,
): Promise<{ positive: PositiveCase; notices: number }> {
  const positive = await caseToReview(deps, accountId);
  if (positive.confirmed_at !== null) {
    throw new ReviewError('The positive status is confirmed already');
  }
  const result = await confirmAndTrace(deps, positive, {
    by: reviewer.by,
    at: deps.clock.now(),
  });
  if (reviewer.reason) {
    deps.log.info({ caseId: positive.id, reason: reviewer.reason }, 'confirmation reason');
  }
  return result;
}

/**
 * Ends the account's positive status as wrong. A confirmed case is withdrawn (its warnings are
 * taken back and the people warned are told); a waiting self-report is rejected (nobody was
 * warned; the reporter is told it was not confirmed).
 */
export async function rejectReport(
  deps: HealthDeps,
  accountId: number,
  reviewer: Reviewer,
): Promise<{ positive: PositiveCase; confirmed: boolean; notified: number }> {
  const positive = await caseToReview(deps, accountId);
  const closing: Closing = { by: reviewer.by, reason: reviewer.reason };
  const confirmed = positive.confirmed_at !== null;
  const { notified } = confirmed
    ? await withdraw(deps, positive, closing)
    : await withdraw(deps, positive, closing, REJECTED_REPORT);
  return { positive, confirmed, notified };
}
