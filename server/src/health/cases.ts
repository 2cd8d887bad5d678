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
  notices: number;
}

/**
 * Marks the account positive from `since` unless it already is, then traces the case (again,
 * when it was open already: contacts found since then are told, nobody twice).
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
      })
      .onConflict((conflict) => conflict.doNothing())
      .returningAll()
      .executeTakeFirst();
    opened = inserted !== undefined;
    positive = inserted ?? (await openCase(deps.db, accountId));
    if (!positive) throw new Error('The positive case could not be opened');
  }
  if (opened) deps.log.info({ caseId: positive.id, source }, 'positive case opened');
  const { notices } = await traceCase(deps, positive);
  return { positive, opened, notices };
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

/**
 * Withdraws a wrong positive: the case ends, its exposures are removed (so the flags and
 * shields they caused clear, and a later true case can record them anew), and the person and
 * everyone who was warned through it get a notice saying so.
 */
export async function withdraw(
  deps: HealthDeps,
  positive: PositiveCase,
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
      .set({ withdrawn_at: now })
      .where('id', '=', positive.id)
      .execute();
    return rows.map((row) => row.exposed_id);
  });
  const notices: StoredNotice[] = [
    { accountId: positive.account_id, dedupeKey: `withdrawn:${positive.id}`, ...WITHDRAWN_CASE },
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
