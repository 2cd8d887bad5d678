/*
 * Shared helpers for the health tests: they build accounts and visits on a test server and read
 * back what a report caused. Accounts and visits go straight into the database, while reports and
 * scans go through the API like a phone's. All times come from the server's test clock, so rows,
 * sessions and the server agree on what "now" is.
 */
import type { Insertable } from 'kysely';

import { openSession } from '../../src/accounts/sessions.js';
import type { AccountsTable, VisitKind } from '../../src/db/schema.js';
import { TestAccount, createAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

type AccountFields = Partial<Insertable<AccountsTable>>;

export const HOUR = 60 * 60 * 1000;
export const DAY = 24 * HOUR;

/**
 * The credentials each request carries in its query. `tocken` is the spelling the API uses, so it
 * must stay.
 */
export const auth = (account: TestAccount) => ({ id: account.id, tocken: account.tocken });

/** Accounts whose sessions start on the server's clock. */
export function people(server: TestServer) {
  return {
    // `usertype` comes after the spread, so a caller's fields cannot turn a visitor into a vendor
    // or the reverse.
    visitor: (fields: AccountFields = {}) =>
      createAccount(server.db, { ...fields, usertype: '1' }, server.clock.now()),
    vendor: (fields: AccountFields = {}) =>
      createAccount(server.db, { ...fields, usertype: '2' }, server.clock.now()),
  };
}

/** A second session of the account, from a phone with a push identifier. */
export function signInOnDevice(server: TestServer, account: TestAccount, deviceId: string) {
  return openSession(server.db, account.id, deviceId, server.clock.now(), 90);
}

/** `ms` before or after the server's clock, as stored. */
export function fromNow(server: TestServer, ms: number): string {
  return new Date(server.clock.now().getTime() + ms).toISOString();
}

/**
 * `at` must be a UTC time in the ISO form `fromNow` gives, because `addVisit` cuts the date and
 * time out by position.
 */
interface VisitSpec {
  at: string;
  kind?: VisitKind;
  visitor?: TestAccount | null;
  place?: TestAccount | null;
  met?: TestAccount;
  walkIn?: { name: string; mobile: string };
}

/**
 * A visit row as the check-in endpoints write it, received at `at`: a place visit by default,
 * a meeting when `met` is given, a walk-in when `walkIn` is.
 */
export async function addVisit(server: TestServer, spec: VisitSpec): Promise<number> {
  // An explicit kind wins, then a meeting, then a walk-in.
  const kind: VisitKind = spec.kind ?? (spec.met ? 'meeting' : spec.walkIn ? 'walk_in' : 'place');
  const visitor = spec.visitor?.id ?? null;
  const place = spec.place?.id ?? null;
  // The vendor records a walk-in, and the visitor records everything else, so a walk-in needs
  // `place` and the other kinds need `visitor`. An `at` of 2026-12-22T08:30:00.000Z is stored as
  // date 2026-12-22 and time 8:30:00, without the leading zero.
  const row = await server.db
    .insertInto('visits')
    .values({
      kind,
      visitor_id: visitor,
      place_id: place,
      met_id: spec.met?.id ?? null,
      recorded_by: kind === 'walk_in' ? place! : visitor!,
      visit_date: spec.at.slice(0, 10),
      visit_time: spec.at.slice(11, 19).replace(/^0/, ''),
      received_at: spec.at,
      walk_in_name: spec.walkIn?.name ?? null,
      walk_in_email: null,
      walk_in_mobile: spec.walkIn?.mobile ?? null,
      walk_in_dob: null,
      walk_in_pin: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function noticesOf(server: TestServer, account: TestAccount) {
  return server.db
    .selectFrom('notifications')
    .selectAll()
    .where('account_id', '=', account.id)
    .orderBy('id')
    .execute();
}

/**
 * Leaves out the row's id, so tests can compare complete rows.
 */
export async function exposuresOf(server: TestServer, account: TestAccount) {
  return server.db
    .selectFrom('exposures')
    .select(['source_visit_id', 'exposed_visit_id', 'kind'])
    .where('exposed_id', '=', account.id)
    .orderBy('id')
    .execute();
}

export async function casesOf(server: TestServer, account: TestAccount) {
  return server.db
    .selectFrom('positive_cases')
    .selectAll()
    .where('account_id', '=', account.id)
    .orderBy('id')
    .execute();
}

/**
 * Returns the reply's body and does not confirm anything.
 */
export async function report(server: TestServer, account: TestAccount) {
  return (await server.get('ReportStatus.php', auth(account))).json();
}

/** The `flag` another account sees when it scans this one's code. */
export async function flagSeenBy(server: TestServer, scanner: TestAccount, code: TestAccount) {
  const reply = await server.get('getVendorDetails.php', {
    ...auth(scanner),
    vendorid: code.userid,
  });
  const body = reply.json();
  // Fails with the server's answer, so a refused scan is not mistaken for a wrong flag.
  if (body.status !== 'Success') throw new Error(`getVendorDetails refused: ${reply.body}`);
  return body.data.flag as number;
}
