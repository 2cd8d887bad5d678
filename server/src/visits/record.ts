import { Insertable, SqliteAdapter } from 'kysely';

import type { Db } from '../db/connect.js';
import { groupCommit } from '../db/group-commit.js';
import { LockSpace, lockUntilCommit } from '../db/locks.js';
import { prepared } from '../db/prepared.js';
import type { VisitsTable } from '../db/schema.js';
import { Refusal } from '../http/replies.js';
import { isCalendarDate } from '../time.js';

export const TOO_MANY = 'Too many check-ins. Please wait a moment';

/** Every column a check-in writes, in the order the statement lists them; a check-out comes later. */
type VisitRow = Required<Omit<Insertable<VisitsTable>, 'id' | 'ended_at'>>;

const INTEGERS = new Set<keyof VisitRow>([
  'visitor_id',
  'place_id',
  'met_id',
  'recorded_by',
  'num_visitor',
]);
const COLUMNS: (keyof VisitRow)[] = [
  'kind',
  'visitor_id',
  'place_id',
  'met_id',
  'recorded_by',
  'visit_date',
  'visit_time',
  'received_at',
  'num_visitor',
  'temperature',
  'walk_in_name',
  'walk_in_email',
  'walk_in_mobile',
  'walk_in_dob',
  'walk_in_pin',
  'client_id',
  'arrived_at',
];

/**
 * The count and the insert in one statement: the row is written only while the recorder's
 * check-ins since `since` are fewer than `limit`, so that a burst cannot slip past the count.
 * The casts give PostgreSQL the column types that a bare parameter in a select lacks.
 */
const insertWithinLimit = prepared<Recording, { id: number }>((db, arg) =>
  db
    .insertInto('visits')
    .columns(COLUMNS)
    .expression(
      db
        .selectNoFrom((eb) =>
          COLUMNS.map((column) =>
            eb.cast(eb.val(arg(column)), INTEGERS.has(column) ? 'integer' : 'text').as(column),
          ),
        )
        .where((eb) =>
          eb(
            eb
              .selectFrom('visits')
              .select((count) => count.fn.countAll().as('count'))
              .where('recorded_by', '=', arg('recorded_by'))
              .where('received_at', '>', arg('since')),
            '<',
            arg('limit'),
          ),
        ),
    )
    .returning('id'),
);

type Recording = VisitRow & { since: string; limit: number };

/** SQLite's check-ins share commits; on PostgreSQL each goes alone, so the pool runs many. */
const grouped = new WeakMap<Db, (recording: Recording) => Promise<number | undefined>>();

/** Within a transaction; on PostgreSQL under a lock on the recorder, even across processes. */
async function insertOne(trx: Db, recording: Recording): Promise<number | undefined> {
  await lockUntilCommit(trx, LockSpace.checkinsOf, recording.recorded_by);
  return (await insertWithinLimit(trx, recording)).rows[0]?.id;
}

function recorderFor(db: Db) {
  let recorder = grouped.get(db);
  if (!recorder) {
    recorder =
      db.getExecutor().adapter instanceof SqliteAdapter
        ? groupCommit(db, insertOne)
        : (recording) => db.transaction().execute((trx) => insertOne(trx, recording));
    grouped.set(db, recorder);
  }
  return recorder;
}

/**
 * Writes a visit unless its recorder has already recorded `perMinute` within the last minute.
 */
export async function recordVisit(
  db: Db,
  visit: Insertable<VisitsTable> & { recorded_by: number; received_at: string },
  perMinute: number,
): Promise<number> {
  const since = new Date(Date.parse(visit.received_at) - 60_000).toISOString();
  const id = await recorderFor(db)({
    visitor_id: null,
    place_id: null,
    met_id: null,
    num_visitor: 0,
    temperature: '',
    walk_in_name: null,
    walk_in_email: null,
    walk_in_mobile: null,
    walk_in_dob: null,
    walk_in_pin: null,
    client_id: null,
    arrived_at: null,
    ...visit,
    since,
    limit: perMinute,
  });
  if (id === undefined) throw new Refusal(TOO_MANY);
  return id;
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
