import type { Insertable } from 'kysely';

import type { Db } from '../db/connect.js';
import { LockSpace, lockUntilCommit } from '../db/locks.js';
import type { VisitsTable } from '../db/schema.js';
import { Refusal } from '../http/replies.js';
import { isCalendarDate } from '../time.js';

export const TOO_MANY = 'Too many check-ins. Please wait a moment';

/**
 * Writes a visit unless its recorder has already recorded `perMinute` within the last minute.
 * Count and insert share a transaction, under a lock on the recorder on PostgreSQL, so that a
 * burst (even across server processes) cannot slip past the count.
 */
export async function recordVisit(
  db: Db,
  visit: Insertable<VisitsTable> & { recorded_by: number; received_at: string },
  perMinute: number,
): Promise<number> {
  const since = new Date(Date.parse(visit.received_at) - 60_000).toISOString();
  return db.transaction().execute(async (trx) => {
    await lockUntilCommit(trx, LockSpace.checkinsOf, visit.recorded_by);
    const { count } = await trx
      .selectFrom('visits')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('recorded_by', '=', visit.recorded_by)
      .where('received_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(count) >= perMinute) throw new Refusal(TOO_MANY);
    const row = await trx
      .insertInto('visits')
      .values(visit)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** A real calendar date "YYYY-MM-DD" (no 30 February), not before 1970. */
export function isCheckInDate(text: string): boolean {
  return isCalendarDate(text) && text >= '1970-01-01';
}

/** "H:mm:ss" on the 24-hour clock; a leading zero on the hour is tolerated. */
export function isClockTime(text: string): boolean {
  return /^([01]?\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(text);
}

/** Empty, or a plain decimal number such as "98" or "37.5". */
export function isTemperature(text: string): boolean {
  return text === '' || /^\d+(\.\d+)?$/.test(text);
}
