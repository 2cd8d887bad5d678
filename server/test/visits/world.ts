import type { Insertable } from 'kysely';

import type { Db } from '../../src/db/connect.js';
import type { AccountsTable, ExposureKind } from '../../src/db/schema.js';
import { TestAccount, createAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

type AccountFields = Partial<Insertable<AccountsTable>>;

/** Accounts whose sessions start at the server's clock, not the wall clock. */
export function accounts(server: TestServer) {
  return {
    visitor: (fields: AccountFields = {}) =>
      createAccount(server.db, { ...fields, usertype: '1' }, server.clock.now()),
    vendor: (fields: AccountFields = {}) =>
      createAccount(server.db, { ...fields, usertype: '2' }, server.clock.now()),
  };
}

export const auth = (account: TestAccount) => ({ id: account.id, tocken: account.tocken });

/** The confirmation page's first request: the scanned code's details, which grant a check-in. */
export function lookUp(server: TestServer, user: TestAccount, code: string) {
  return server.get('getVendorDetails.php', { ...auth(user), vendorid: code });
}

/**
 * A check-in as the confirmation page sends it, with any field replaced: after looking up the
 * target's code, unless `scan` is false.
 */
export async function checkin(
  server: TestServer,
  user: TestAccount,
  target: TestAccount,
  fields: Record<string, string | number> = {},
  scan = true,
) {
  if (scan) await lookUp(server, user, target.userid);
  return server.get('CheckinAction.php', {
    ...auth(user),
    vendorid: target.id,
    date: '2026-12-22',
    time: '10:00:00',
    num_visitor: 0,
    temperature: '98',
    usertype: 1,
    vendorflag: 0,
    ...fields,
  });
}

/** Checks in and fails the test at once when the server refuses. */
export async function checkedIn(
  server: TestServer,
  user: TestAccount,
  target: TestAccount,
  fields: Record<string, string | number> = {},
): Promise<number> {
  const reply = await checkin(server, user, target, fields);
  if (reply.json().status !== 'Success') throw new Error(`check-in refused: ${reply.body}`);
  const row = await server.db
    .selectFrom('visits')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function countVisits(db: Db): Promise<number> {
  const { count } = await db
    .selectFrom('visits')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** A confirmed positive case as the health module would write it. */
export async function insertCase(
  db: Db,
  accountId: number,
  at: string,
  state: { withdrawn_at?: string; activated_at?: string } = {},
): Promise<number> {
  const row = await db
    .insertInto('positive_cases')
    .values({
      account_id: accountId,
      positive_since: at,
      reported_at: at,
      source: 'self',
      withdrawn_at: state.withdrawn_at ?? null,
      activated_at: state.activated_at ?? null,
      confirmed_at: at,
      confirmed_by: 'health-office',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertExposure(
  db: Db,
  exposure: {
    caseId: number;
    sourceVisitId: number;
    exposedId: number;
    exposedVisitId: number | null;
    kind: ExposureKind;
  },
): Promise<void> {
  await db
    .insertInto('exposures')
    .values({
      case_id: exposure.caseId,
      source_visit_id: exposure.sourceVisitId,
      exposed_id: exposure.exposedId,
      exposed_visit_id: exposure.exposedVisitId,
      kind: exposure.kind,
      created_at: '2026-12-22T12:00:00.000Z',
    })
    .execute();
}
