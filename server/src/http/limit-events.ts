import type { Db } from '../db/connect.js';
import { Refusal } from './replies.js';

/**
 * Counted requests per client address or account, kept in the database so that every server
 * process counts the same requests. A limit is a scope, a subject and so many in a window.
 */
export interface Limit {
  /** What is counted: "sign-up", "recovery", "code-miss:client" and so on. */
  scope: string;
  /** Whom it is counted for: a client address or an account id. */
  subject: string;
  max: number;
  windowMs: number;
}

/** Longer than any window: older events no longer count and are deleted by the housekeeping. */
export const LIMIT_EVENTS_KEPT_MS = 2 * 60 * 60 * 1000;

function since(now: Date, ms: number): string {
  return new Date(now.getTime() - ms).toISOString();
}

async function countIn(db: Db, limit: Limit, now: Date): Promise<number> {
  const row = await db
    .selectFrom('limit_events')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('scope', '=', limit.scope)
    .where('subject', '=', limit.subject)
    .where('at', '>', since(now, limit.windowMs))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Whether any of the limits is used up. */
export async function anyExhausted(db: Db, limits: readonly Limit[], now: Date) {
  for (const limit of limits) if ((await countIn(db, limit, now)) >= limit.max) return true;
  return false;
}

/** Counts one request against each of the limits. */
export async function countRequest(db: Db, limits: readonly Limit[], now: Date): Promise<void> {
  if (limits.length === 0) return;
  await db
    .insertInto('limit_events')
    .values(limits.map(({ scope, subject }) => ({ scope, subject, at: now.toISOString() })))
    .execute();
}

/**
 * Refuses with `message` when a limit is used up (counting nothing then), else counts the
 * request. Two processes may both pass the check at once; the limit is off by at most that.
 */
export async function spendAllowance(
  db: Db,
  limits: readonly Limit[],
  now: Date,
  message: string,
): Promise<void> {
  if (await anyExhausted(db, limits, now)) throw new Refusal(message);
  await countRequest(db, limits, now);
}

export async function purgeLimitEvents(db: Db, now: Date): Promise<number> {
  const deleted = await db
    .deleteFrom('limit_events')
    .where('at', '<', since(now, LIMIT_EVENTS_KEPT_MS))
    .executeTakeFirst();
  return Number(deleted.numDeletedRows);
}
