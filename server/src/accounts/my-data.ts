/*
 * Builds an account's copy of its own data. The collector reads one table after another, strips
 * the profile and retells each visit from the account's side; the endpoint then replies with the
 * whole as JSON or turns only the visits into CSV. The CSV header doubles as the list of keys read
 * from each visit, so a column added there needs a field of the same name in the collector.
 */
import { toCsv } from '../csv.js';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import type { Endpoint } from '../http/endpoints.js';
import { success } from '../http/replies.js';
import { type Account, displayNames } from './account-repository.js';

/** The visit columns of the CSV download, one line per visit the account is part of. */
const VISIT_HEADER = [
  'visit_id',
  'your_part',
  'kind',
  'date',
  'time',
  'checked_in_at',
  'checked_out_at',
  'other_party',
  'people',
  'temperature',
  'walk_in_name',
  'walk_in_email',
  'walk_in_mobile',
  'walk_in_dob',
  'walk_in_pin',
] as const;

type Part = 'visitor' | 'place' | 'met' | 'recorded';

/**
 * The first match wins: if account 7 is both visitor and recorder, the part is 'visitor'. The
 * fallback 'recorded' is right only because the query in collectMyData selects visits that name
 * the account in at least one of four columns, leaving recorded_by when the other three differ.
 */
function partOf(
  account: Account,
  visit: { visitor_id: number | null; place_id: number | null; met_id: number | null },
): Part {
  if (visit.visitor_id === account.id) return 'visitor';
  if (visit.place_id === account.id) return 'place';
  if (visit.met_id === account.id) return 'met';
  return 'recorded';
}

/** Everything held on the account, as it is stored, apart from secrets (hashes, tokens). */
export async function collectMyData(db: Db, account: Account, publicUrl: string) {
  const visits = await db
    .selectFrom('visits')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('visitor_id', '=', account.id),
        eb('place_id', '=', account.id),
        eb('met_id', '=', account.id),
        eb('recorded_by', '=', account.id),
      ]),
    )
    .orderBy('received_at')
    .orderBy('id')
    .execute();
  // Collects each other account once, so the names take a single call. For account 7, visits
  // naming (7, 12, null) and (7, 12, 30) give [12, 30].
  const others = [
    ...new Set(
      visits.flatMap((visit) =>
        [visit.visitor_id, visit.place_id, visit.met_id].filter(
          (id): id is number => id !== null && id !== account.id,
        ),
      ),
    ),
  ];
  const names = await displayNames(db, others);
  const notices = await db
    .selectFrom('notifications')
    .select(['id', 'head', 'content', 'sender_name', 'created_at', 'seen_at'])
    .where('account_id', '=', account.id)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const cases = await db
    .selectFrom('positive_cases')
    .select([
      'id',
      'positive_since',
      'reported_at',
      'source',
      'confirmed_at',
      'withdrawn_at',
      'activated_at',
      'closed_by',
      'close_reason',
    ])
    .where('account_id', '=', account.id)
    .orderBy('id')
    .execute();
  // Matches only exposures where this account is the exposed one; those that its own cases caused
  // for other people are not included.
  const exposures = await db
    .selectFrom('exposures')
    .select(['id', 'kind', 'source_visit_id', 'exposed_visit_id', 'created_at'])
    .where('exposed_id', '=', account.id)
    .orderBy('id')
    .execute();
  const sessions = await db
    .selectFrom('sessions')
    .select(['created_at', 'expires_at', 'ended_at', 'device_id'])
    .where('account_id', '=', account.id)
    .orderBy('id')
    .execute();

  // The hashes and look-up keys are secrets or copies of what the profile already shows.
  const profile: Partial<Account> = { ...account };
  // The deletions work on the spread copy, so the caller's account stays whole and its image_file
  // can still be read for the picture link below.
  delete profile.password_hash;
  delete profile.email_key;
  delete profile.mobile_key;
  delete profile.image_file;
  return {
    profile: {
      ...profile,
      picture: account.image_file ? `${publicUrl}/api/uploads/${account.image_file}` : null,
    },
    visits: visits.map((visit) => {
      // Takes the first other account in the order visitor, place, met. With none, as for a
      // walk-in at this account's place, other_party falls back to the typed walk_in_name, and
      // then to empty text.
      const otherId = [visit.visitor_id, visit.place_id, visit.met_id].find(
        (id): id is number => id !== null && id !== account.id,
      );
      return {
        visit_id: visit.id,
        your_part: partOf(account, visit),
        kind: visit.kind,
        date: visit.visit_date,
        time: visit.visit_time,
        checked_in_at: visit.received_at,
        checked_out_at: visit.ended_at,
        other_party:
          otherId === undefined ? (visit.walk_in_name ?? '') : (names.get(otherId) ?? ''),
        people: visit.num_visitor,
        temperature: visit.temperature,
        walk_in_name: visit.walk_in_name,
        walk_in_email: visit.walk_in_email,
        walk_in_mobile: visit.walk_in_mobile,
        walk_in_dob: visit.walk_in_dob,
        walk_in_pin: visit.walk_in_pin,
      };
    }),
    notices,
    cases,
    exposures,
    sessions,
  };
}

export type MyData = Awaited<ReturnType<typeof collectMyData>>;

/** The visits of {@link collectMyData} as CSV, cells safe to open in a spreadsheet. */
export function visitsCsv(data: MyData): string {
  // Cells follow the header's order. Only null or undefined becomes an empty cell, so a 0 is still
  // written as "0".
  return toCsv(
    VISIT_HEADER,
    data.visits.map((visit) => VISIT_HEADER.map((column) => String(visit[column] ?? ''))),
  );
}

/**
 * getMyData.php: everything the backend holds on the signed-in account, as the reply's data,
 * or with `format=csv` its visits as a CSV file.
 */
export function myDataEndpoint({ db, config }: AppContext): Endpoint {
  return {
    name: 'getMyData.php',
    method: 'GET',
    auth: true,
    async handle(fields, account, _request, reply) {
      // A missing or empty format means JSON, and so does any value other than 'csv': 'xml' is not
      // refused.
      const format = fields.text('format', 'Format', { required: false, max: 10 }) || 'json';
      const data = await collectMyData(db, account, config.publicUrl);
      if (format === 'csv') {
        reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', 'attachment; filename="visitrail-visits.csv"');
        return visitsCsv(data);
      }
      return success('Your data', data);
    },
  };
}
