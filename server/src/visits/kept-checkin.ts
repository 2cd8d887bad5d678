import type { Db } from '../db/connect.js';
import type { Fields } from '../http/fields.js';
import { Refusal } from '../http/replies.js';
import { HOUR_MS, MINUTE_MS, localDateTime } from '../time.js';
import { TOO_MANY } from './record.js';

/** How far back a kept check-in is recorded at its own time; older ones count from receipt. */
export const KEPT_FOR_MS = 12 * HOUR_MS;
/** A phone's clock may run a little ahead of the server's. */
const CLOCK_AHEAD_MS = 5 * MINUTE_MS;

/** 8 to 64 letters, digits or dashes: a UUID fits, and nothing that could be confused. */
const CLIENT_ID = /^[A-Za-z0-9-]{8,64}$/;

/** The optional fields of a check-in that a phone kept while offline. */
export interface KeptFields {
  /** The phone's id for the check-in; the same id is recorded once. */
  clientId: string | null;
  /** The instant of the check-in on the phone's clock (ISO 8601), null for a live check-in. */
  at: Date | null;
}

export function readKeptFields(fields: Fields): KeptFields {
  const clientId = fields.text('clientid', 'Check-in id', { required: false, max: 64 }) || null;
  if (clientId !== null && !CLIENT_ID.test(clientId)) {
    throw new Refusal('Check-in id must be 8 to 64 letters, digits or dashes');
  }
  const atText = fields.text('at', 'Check-in time', { required: false, max: 30 });
  const at = atText ? new Date(atText) : null;
  if (at !== null && (!/^\d{4}-\d\d-\d\dT/.test(atText) || Number.isNaN(at.getTime()))) {
    throw new Refusal('Check-in time must be an ISO 8601 date and time');
  }
  return { clientId, at };
}

/** When and how a check-in is recorded. */
export interface Timing {
  visit_date: string;
  visit_time: string;
  received_at: string;
  arrived_at: string | null;
}

/**
 * A live check-in counts from its receipt and shows the phone's date and time. A kept one counts
 * from its own instant when that lies within the last 12 hours (so tracing sees when the person
 * was there); otherwise, a clock far off or a check-in held too long, it counts from receipt and
 * shows the server's date and time, as a walk-in does.
 */
export function timingOf(
  kept: KeptFields,
  sent: { date: string; time: string },
  now: Date,
  timeZone: string,
): Timing {
  const received = now.toISOString();
  if (kept.at === null) {
    return {
      visit_date: sent.date,
      visit_time: sent.time,
      received_at: received,
      arrived_at: null,
    };
  }
  const age = now.getTime() - kept.at.getTime();
  if (age <= KEPT_FOR_MS && age >= -CLOCK_AHEAD_MS) {
    const own = age > 0 ? kept.at.toISOString() : received;
    return { visit_date: sent.date, visit_time: sent.time, received_at: own, arrived_at: received };
  }
  const { date, time } = localDateTime(now, timeZone);
  return { visit_date: date, visit_time: time, received_at: received, arrived_at: null };
}

/** Whether the recorder already has the check-in of this id. */
export async function alreadyRecorded(
  db: Db,
  recorder: number,
  clientId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('visits')
    .select('id')
    .where('recorded_by', '=', recorder)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The per-minute limit counts check-ins by `received_at`; one recorded at an earlier time is
 * counted here by its arrival instead, so that back-dating cannot slip past the limit.
 */
export async function checkArrivalLimit(
  db: Db,
  recorder: number,
  now: Date,
  perMinute: number,
): Promise<void> {
  const { count } = await db
    .selectFrom('visits')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('recorded_by', '=', recorder)
    .where('arrived_at', '>', new Date(now.getTime() - MINUTE_MS).toISOString())
    .executeTakeFirstOrThrow();
  if (Number(count) >= perMinute) throw new Refusal(TOO_MANY);
}

/** A write refused by a unique index, on SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
