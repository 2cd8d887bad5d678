import { randomUUID } from 'node:crypto';

import type { Account } from '../accounts/account-repository.js';
import { markPositive, type MarkResult } from '../health/cases.js';
import type { HealthDeps } from '../health/deps.js';
import { deliverNotices } from '../health/notices.js';
import { ReviewError, confirmReport, rejectReport } from '../health/self-reports.js';
import type { PositiveCase } from '../health/tracing.js';
import { type Actor, COMMAND_LINE, audit } from './audit.js';
import { DAY_MS, isCalendarDate, localDate, startOfLocalDay } from '../time.js';
import { CaseworkError } from './casework-error.js';
import { counted, describe } from './people.js';

export const HEAD_MAX = 100;
export const TEXT_MAX = 2000;

export function caseState(positive: PositiveCase): 'open' | 'withdrawn' | 're-activated' {
  if (positive.withdrawn_at) return 'withdrawn';
  if (positive.activated_at) return 're-activated';
  return 'open';
}

/** The person's cases, newest first. */
export async function casesOf(deps: HealthDeps, accountId: number): Promise<PositiveCase[]> {
  return deps.db
    .selectFrom('positive_cases')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .execute();
}

/** The person's open case, else their latest one. */
export async function latestCase(deps: HealthDeps, accountId: number) {
  const cases = await casesOf(deps, accountId);
  return cases.find((c) => caseState(c) === 'open') ?? cases[0];
}

export async function caseById(deps: HealthDeps, id: number): Promise<PositiveCase> {
  const found = await deps.db
    .selectFrom('positive_cases')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!found) throw new CaseworkError(`There is no case ${id}`);
  return found;
}

/**
 * The instant a positive date stands for: the start of that day in the configured time zone.
 * `label` names the field in refusals ("--date" on the command line).
 */
export function positiveDate(deps: HealthDeps, date: string | undefined, label = 'The date'): Date {
  const now = deps.clock.now();
  if (date === undefined) return now;
  if (!isCalendarDate(date)) {
    throw new CaseworkError(`${label} must be a date as YYYY-MM-DD, not "${date}"`);
  }
  const zone = deps.config.timeZone;
  if (date > localDate(now, zone)) throw new CaseworkError(`${label} must not be in the future`);
  const since = startOfLocalDay(date, zone);
  // A case that old would already be over; most likely the year or month is mistyped.
  if (now.getTime() - since.getTime() > deps.config.positiveHoldDays * DAY_MS) {
    throw new CaseworkError(
      `${label} must be within the last ${deps.config.positiveHoldDays} days (the hold period)`,
    );
  }
  return since;
}

/** A confirmed positive from the health office: the case opens (unless open) and is traced. */
export async function declarePositive(
  deps: HealthDeps,
  actor: Actor,
  account: Account,
  date?: string,
  dateLabel?: string,
): Promise<MarkResult> {
  const since = positiveDate(deps, date, dateLabel);
  const result = await markPositive(deps, account.id, since, 'health-office');
  await audit(deps.db, actor, deps.clock.now(), {
    action: 'mark positive',
    subjectId: account.id,
    subject: describe(account),
    details:
      `case ${result.positive.id}, since ${result.positive.positive_since}` +
      `${result.confirmedNow ? ' (its self-report confirmed)' : result.opened ? '' : ' (already open)'}` +
      `; ${counted(result.notices, 'notice')} sent`,
  });
  return result;
}

/** Who a review is noted as on the case: the admin tool as "health-office", else the operator. */
function reviewer(actor: Actor, reason: string | undefined) {
  return { by: actor === COMMAND_LINE ? 'health-office' : actor, reason: reason || undefined };
}

/** Runs a review, turning the case's refusal into the office's. */
async function reviewing<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof ReviewError) throw new CaseworkError(error.message);
    throw error;
  }
}

/** Confirms the person's waiting self-report: its contacts are warned now. */
export async function confirmSelfReport(
  deps: HealthDeps,
  actor: Actor,
  account: Account,
  reason?: string,
): Promise<{ positive: PositiveCase; notices: number }> {
  const result = await reviewing(() => confirmReport(deps, account.id, reviewer(actor, reason)));
  await audit(deps.db, actor, deps.clock.now(), {
    action: 'confirm report',
    subjectId: account.id,
    subject: describe(account),
    details: `case ${result.positive.id}; ${counted(result.notices, 'notice')} sent${reason ? `; ${reason}` : ''}`,
  });
  return result;
}

/**
 * Ends the person's positive status as wrong: a waiting self-report is rejected (nobody had
 * been warned), a confirmed case withdrawn (the people warned are told).
 */
export async function withdrawPositive(
  deps: HealthDeps,
  actor: Actor,
  account: Account,
  reason?: string,
): Promise<{ positive: PositiveCase; confirmed: boolean; notified: number }> {
  const result = await reviewing(() => rejectReport(deps, account.id, reviewer(actor, reason)));
  await audit(deps.db, actor, deps.clock.now(), {
    action: result.confirmed ? 'withdraw' : 'reject report',
    subjectId: account.id,
    subject: describe(account),
    details:
      `case ${result.positive.id}; ${counted(result.notified, 'contact')} told` +
      `${reason ? `; ${reason}` : ''}`,
  });
  return result;
}

export interface NoticeText {
  head: string;
  text: string;
}

export function checkNotice(notice: NoticeText): NoticeText {
  const head = notice.head.trim();
  const text = notice.text.trim();
  if (head === '' || head.length > HEAD_MAX) {
    throw new CaseworkError(`The head must be 1 to ${HEAD_MAX} characters`);
  }
  if (text === '' || text.length > TEXT_MAX) {
    throw new CaseworkError(`The text must be 1 to ${TEXT_MAX} characters`);
  }
  return { head, text };
}

/**
 * Puts a notice from the health office into each account's inbox and pushes it. Sent about a
 * case, it counts as the contact having been notified.
 */
export async function sendNotices(
  deps: HealthDeps,
  actor: Actor,
  people: readonly Account[],
  notice: NoticeText,
  caseId?: number,
): Promise<number> {
  const { head, text } = checkNotice(notice);
  const now = deps.clock.now();
  const sent = await deliverNotices(
    deps,
    people.map((person) => ({
      accountId: person.id,
      head,
      content: text,
      // The key only marks the notice as about the case; each sending is new.
      ...(caseId === undefined ? {} : { dedupeKey: `office:${caseId}:${randomUUID()}` }),
    })),
  );
  for (const person of people) {
    await audit(deps.db, actor, now, {
      action: 'send notice',
      subjectId: person.id,
      subject: describe(person),
      details: `${caseId === undefined ? '' : `case ${caseId}: `}${head}`,
    });
  }
  return sent;
}
