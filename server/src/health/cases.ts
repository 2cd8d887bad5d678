import type { ServerConfig } from '../config.js';
import type { CaseSource } from '../db/schema.js';
import type { Db } from '../db/connect.js';
import type { HealthDeps } from './deps.js';
import { StoredNotice, deliverNotices } from './notices.js';
import { WITHDRAWN_CASE, WITHDRAWN_EXPOSURE } from './texts.js';
import { DAY_MS, shift } from '../time.js';
import { PositiveCase, traceCase } from './tracing.js';

/** The account's case that is neither withdrawn nor ended by re-activation: it is positive. */
export async function openCase(db: Db, accountId: number): Promise<PositiveCase | undefined> {
  return db
    .selectFrom('positive_cases')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('withdrawn_at', 'is', null)
    .where('activated_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** When the account may re-activate: the hold period after the positive date. */
export function activationFrom(positive: PositiveCase, holdDays: number): string {
  return shift(positive.positive_since, holdDays * DAY_MS);
}

export interface MarkResult {
  positive: PositiveCase;
  /** False when the account was positive already: no second case was opened. */
  opened: boolean;
  /** False while the case waits for the health office: nobody was warned. */
  confirmed: boolean;
  /** True when this call confirmed a self-report that was waiting. */
  confirmedNow: boolean;
  notices: number;
}

/** Whether a case from `source` warns its contacts at once under the deployment's policy. */
export function confirmsItself(source: CaseSource, config: Pick<ServerConfig, 'selfReports'>) {
  return source === 'health-office' || config.selfReports === 'trust';
}

/** What a confirmation notes: who acted (the health office's tool, an officer, the policy). */
export interface Confirmation {
  by: string;
  at: Date;
}

/**
 * Notes the case as confirmed unless it already is, then traces it (again, when it was
 * confirmed already: contacts found since then are told, nobody twice).
 */
export async function confirmAndTrace(
  deps: HealthDeps,
  positive: PositiveCase,
  confirmation: Confirmation,
): Promise<{ positive: PositiveCase; notices: number }> {
  let confirmed = positive;
  if (positive.confirmed_at === null) {
    await deps.db
      .updateTable('positive_cases')
      .set({ confirmed_at: confirmation.at.toISOString(), confirmed_by: confirmation.by })
      .where('id', '=', positive.id)
      .where('confirmed_at', 'is', null)
      .execute();
    confirmed = await deps.db
      .selectFrom('positive_cases')
      .selectAll()
      .where('id', '=', positive.id)
      .executeTakeFirstOrThrow();
    deps.log.info({ caseId: positive.id, by: confirmation.by }, 'positive case confirmed');
  }
  const { notices } = await traceCase(deps, confirmed);
  return { positive: confirmed, notices };
}

/**
 * Marks the account positive from `since` unless it already is. A case the policy confirms
 * (the health office's, or any under "trust") is traced at once; a self-report waits for
 * confirmation and warns nobody until then; a report on a confirmed case traces it again. The
 * health office marking an account whose self-report waits confirms that report.
 */
export async function markPositive(
  deps: HealthDeps,
  accountId: number,
  since: Date,
  source: CaseSource,
): Promise<MarkResult> {
  const now = deps.clock.now().toISOString();
  let positive = await openCase(deps.db, accountId);
  let opened = false;
  if (!positive) {
    // The unique index on open cases turns a report racing this one into a no-op.
    const inserted = await deps.db
      .insertInto('positive_cases')
      .values({
        account_id: accountId,
        positive_since: since.toISOString(),
        reported_at: now,
        source,
        withdrawn_at: null,
        activated_at: null,
        confirmed_at: null,
        confirmed_by: null,
        closed_by: null,
        close_reason: null,
      })
      .onConflict((conflict) => conflict.doNothing())
      .returningAll()
      .executeTakeFirst();
    opened = inserted !== undefined;
    positive = inserted ?? (await openCase(deps.db, accountId));
    if (!positive) throw new Error('The positive case could not be opened');
  }
  if (opened) deps.log.info({ caseId: positive.id, source }, 'positive case opened');
  if (positive.confirmed_at === null && !confirmsItself(source, deps.config)) {
    return { positive, opened, confirmed: false, confirmedNow: false, notices: 0 };
  }
  const confirmedNow = !opened && positive.confirmed_at === null;
  const traced = await confirmAndTrace(deps, positive, {
    by: source === 'health-office' ? 'health-office' : 'trust',
    at: new Date(now),
  });
  return {
    positive: traced.positive,
    opened,
    confirmed: true,
    confirmedNow,
    notices: traced.notices,
  };
}

/** Ends the hold of an open case: the account is no longer positive. */
export async function activate(db: Db, positive: PositiveCase, now: Date): Promise<void> {
  await db
    .updateTable('positive_cases')
    .set({ activated_at: now.toISOString() })
    .where('id', '=', positive.id)
    .where('activated_at', 'is', null)
    .execute();
}

/** Who ends a case without it standing, and why; the reason is for the record only. */
export interface Closing {
  by: string;
  reason?: string | undefined;
}

/**
 * Withdraws a wrong positive: the case ends, its exposures are removed (so the flags and
 * shields they caused clear, and a later true case can record them anew), and the person and
 * everyone who was warned through it get a notice saying so.
 */
export async function withdraw(
  deps: HealthDeps,
  positive: PositiveCase,
  closing: Closing = { by: 'health-office' },
  notice: Omit<StoredNotice, 'accountId' | 'dedupeKey'> = WITHDRAWN_CASE,
): Promise<{ notified: number }> {
  const now = deps.clock.now().toISOString();
  const exposed = await deps.db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('exposures')
      .select('exposed_id')
      .distinct()
      .where('case_id', '=', positive.id)
      .execute();
    await trx.deleteFrom('exposures').where('case_id', '=', positive.id).execute();
    await trx
      .updateTable('positive_cases')
      .set({ withdrawn_at: now, closed_by: closing.by, close_reason: closing.reason ?? null })
      .where('id', '=', positive.id)
      .execute();
    return rows.map((row) => row.exposed_id);
  });
  const notices: StoredNotice[] = [
    { accountId: positive.account_id, dedupeKey: `withdrawn:${positive.id}`, ...notice },
    ...exposed.map((accountId) => ({
      accountId,
      dedupeKey: `withdrawn:${positive.id}`,
      ...WITHDRAWN_EXPOSURE,
    })),
  ];
  await deliverNotices(deps, notices);
  deps.log.info({ caseId: positive.id, exposed: exposed.length }, 'positive case withdrawn');
  return { notified: exposed.length };
}
