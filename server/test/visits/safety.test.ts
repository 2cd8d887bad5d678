import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { shieldsOf } from '../../src/health/safety.js';
import type { TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { TestServer, accounts, auth, checkedIn, insertCase, insertExposure } from './world.js';

const DAY = 24 * 60 * 60 * 1000;
const START = '2026-12-22T10:00:00.000Z';

let server: TestServer;
/** A reports positive; B was at the cafe before A came; C meets A; D comes two days later. */
let a: TestAccount;
let b: TestAccount;
let c: TestAccount;
let d: TestAccount;
let cafe: TestAccount;
let visitA: number;
let visitB: number;
let meeting: number;
let caseId: number;

beforeAll(async () => {
  server = await startTestServer();
  server.clock.set(START);
  const make = accounts(server);
  [a, b, c, d] = await Promise.all([
    make.visitor({ name: 'A' }),
    make.visitor({ name: 'B' }),
    make.visitor({ name: 'C' }),
    make.visitor({ name: 'D' }),
  ]);
  cafe = await make.vendor({ store_name: 'Cafe' });
  visitB = await checkedIn(server, b, cafe);
  server.clock.advance(30 * 60 * 1000);
  visitA = await checkedIn(server, a, cafe);
  server.clock.advance(30 * 60 * 1000);
  meeting = await checkedIn(server, c, a);
  server.clock.set('2026-12-24T10:00:00.000Z');
  await checkedIn(server, d, cafe);

  caseId = await insertCase(server.db, a.id, '2026-12-24T11:00:00.000Z');
  await insertExposure(server.db, {
    caseId,
    sourceVisitId: visitA,
    exposedId: b.id,
    exposedVisitId: visitB,
    kind: 'copresence',
  });
  await insertExposure(server.db, {
    caseId,
    sourceVisitId: meeting,
    exposedId: c.id,
    exposedVisitId: null,
    kind: 'met',
  });
  await insertExposure(server.db, {
    caseId,
    sourceVisitId: visitA,
    exposedId: cafe.id,
    exposedVisitId: null,
    kind: 'place',
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  server.clock.set('2026-12-24T12:00:00.000Z');
  await server.db
    .updateTable('positive_cases')
    .set({ withdrawn_at: null, activated_at: null })
    .execute();
});

/** The flag that a scan of each account shows, as seen by someone unrelated. */
async function flags(): Promise<Record<string, number>> {
  const viewer = await accounts(server).visitor();
  const flagOf = async (account: TestAccount) =>
    (await server.get('getVendorDetails.php', { ...auth(viewer), vendorid: account.userid })).json()
      .data.flag;
  return {
    a: await flagOf(a),
    b: await flagOf(b),
    c: await flagOf(c),
    d: await flagOf(d),
    cafe: await flagOf(cafe),
  };
}

const shields = async (endpoint: string, user: TestAccount) =>
  ((await server.get(endpoint, auth(user))).json() as { name: string; shield_type: number }[]).map(
    (row) => [row.name, row.shield_type],
  );

async function allShields() {
  return {
    a: await shields('getVisitedByUser.php', a),
    b: await shields('getVisitedByUser.php', b),
    c: await shields('getVisitedPeopleByUser.php', c),
    d: await shields('getVisitedByUser.php', d),
    cafe: await shields('getVisitedPeopleByUser.php', cafe),
  };
}

describe('flags and shields', () => {
  it('flag the case, the exposed and the place, and mark the rows', async () => {
    expect(await flags()).toEqual({ a: 1, b: 1, c: 1, d: 0, cafe: 1 });
    expect(await allShields()).toEqual({
      // The case's own visit is the source of an exposure.
      a: [['Cafe', 2]],
      // B's visit is an exposure; C met the positive person.
      b: [['Cafe', 2]],
      c: [['A', 3]],
      // D's visit was no exposure, but the place is flagged.
      d: [['Cafe', 2]],
      cafe: [
        ['D', 1],
        ['A', 3],
        ['B', 2],
      ],
    });
  });

  it('clear everything when the case is withdrawn', async () => {
    await server.db
      .updateTable('positive_cases')
      .set({ withdrawn_at: server.clock.now().toISOString() })
      .execute();
    expect(await flags()).toEqual({ a: 0, b: 0, c: 0, d: 0, cafe: 0 });
    expect(await allShields()).toEqual({
      a: [['Cafe', 1]],
      b: [['Cafe', 1]],
      c: [['A', 1]],
      d: [['Cafe', 1]],
      cafe: [
        ['D', 1],
        ['A', 1],
        ['B', 1],
      ],
    });
  });

  it('keep the exposures once the case is re-activated, but no longer show it positive', async () => {
    await server.db
      .updateTable('positive_cases')
      .set({ activated_at: server.clock.now().toISOString() })
      .execute();
    expect(await flags()).toEqual({ a: 0, b: 1, c: 1, d: 0, cafe: 1 });
    expect((await allShields()).cafe).toEqual([
      ['D', 1],
      ['A', 2],
      ['B', 2],
    ]);
  });

  it.each([
    ['on the last instant for all', '2026-12-22T10:00:00.000Z', { b: 1, c: 1, cafe: 1 }],
    // B's own visit dates B's exposure, though the source visit came later.
    ["past B's own visit", '2026-12-22T10:00:00.001Z', { b: 0, c: 1, cafe: 1 }],
    ['past the source visit at the cafe', '2026-12-22T10:30:00.001Z', { b: 0, c: 1, cafe: 0 }],
    ['past the meeting', '2026-12-22T11:00:00.001Z', { b: 0, c: 0, cafe: 0 }],
  ])('end 14 days after the visit that exposed (%s)', async (_case, visit, expected) => {
    server.clock.set(new Date(Date.parse(visit) + 14 * DAY).toISOString());
    const { b: fb, c: fc, cafe: fcafe } = await flags();
    expect({ b: fb, c: fc, cafe: fcafe }).toEqual(expected);
    // The row stays marked as an exposure for as long as it is listed.
    expect((await allShields()).b).toEqual([['Cafe', 2]]);
  });
});

describe('shieldsOf', () => {
  it('answers a long list in the same few queries as a short one', async () => {
    let queries = 0;
    const counting: KyselyPlugin = {
      transformQuery: (args) => {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    const db = server.db.withPlugin(counting);
    const other = { id: a.id, usertype: '1' };
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ visitId: i === 0 ? visitB : 100000 + i, other }));
    const now = server.clock.now();

    const short = await shieldsOf(db, rows(3), now, server.config);
    const shortQueries = queries;
    queries = 0;
    const long = await shieldsOf(db, rows(450), now, server.config);
    expect(queries).toBe(shortQueries);
    expect(shortQueries).toBeLessThanOrEqual(5);
    expect([short.get(visitB), long.get(100449)]).toEqual([3, 3]);
  });

  it('gives every row its shield in lists longer than one query can take', async () => {
    const stranger = { id: d.id, usertype: '1' };
    const rows = Array.from({ length: 1200 }, (_, i) => ({
      visitId: i === 1100 ? visitB : 200000 + i,
      other:
        i === 700
          ? { id: a.id, usertype: '1' }
          : i === 900
            ? { id: cafe.id, usertype: '2' }
            : stranger,
    }));
    const result = await shieldsOf(server.db, rows, server.clock.now(), server.config);
    const marked = [...result].filter(([, shield]) => shield !== 1);
    expect(marked).toEqual([
      [200700, 3],
      [200900, 2],
      [visitB, 2],
    ]);
  });
});
