/*
 * Follows an account's positive status from self-report through confirmation, hold and
 * re-activation, or to its lapse when nobody confirms it. The server runs with its default
 * settings, under which contacts are warned only after the health office confirms. All tests share
 * that server and its clock, which stands at 10:00 UTC on 22 December 2026; those that move it
 * restore it in a finally block, because later tests expect exact dates. Each test makes its own
 * accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runAdmin } from '../../src/admin/commands.js';
import { createAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { DAY, HOUR, TestServer, auth, casesOf, people, report } from './world.js';

let server: TestServer;

/**
 * Gives runAdmin the server's own parts with its output thrown away; the tests judge a command by
 * its exit code.
 */
const quietAdmin = (on: TestServer) => ({ ...on, out: () => undefined, err: () => undefined });

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

describe('positive status', () => {
  it('is "Negative" until a self-report, then "Possitive" with the report instant', async () => {
    const asha = await people(server).visitor();
    expect((await server.get('CheckSickStatus.php', auth(asha))).json()).toEqual({
      status: 'Success',
      message: 'Negative',
    });

    expect(await report(server, asha)).toEqual({
      status: 'Success',
      message:
        'Your positive status has been recorded. Your contacts are told once the health ' +
        'office confirms it. Thank you for keeping others safe',
    });
    // The reply gives the instant without milliseconds, while the stored row below has them.
    expect((await server.get('CheckSickStatus.php', auth(asha))).json()).toEqual({
      status: 'Success',
      message: 'Possitive',
      data: { date: '2026-12-22T10:00:00Z' },
    });
    // An array here must match in length too, so this also proves that there is just one case.
    expect(await casesOf(server, asha)).toMatchObject([
      {
        positive_since: '2026-12-22T10:00:00.000Z',
        reported_at: '2026-12-22T10:00:00.000Z',
        source: 'self',
        withdrawn_at: null,
        activated_at: null,
      },
    ]);
    expect(server.log()).toContain('positive case opened');
    // The session token must stay out of the log.
    expect(server.log()).not.toContain(asha.tocken);
  });

  it('takes a repeated report without opening a second case or moving the date', async () => {
    const ravi = await people(server).vendor();
    await report(server, ravi);
    // Time has to pass before the second report, or a moved date would look the same as a kept
    // one.
    server.clock.advance(3 * HOUR);
    try {
      expect(await report(server, ravi)).toEqual({
        status: 'Success',
        message: 'Your positive status is already recorded',
      });
      const cases = await casesOf(server, ravi);
      expect(cases).toHaveLength(1);
      expect(cases[0]!.positive_since).toBe('2026-12-22T10:00:00.000Z');
    } finally {
      server.clock.set('2026-12-22T10:00:00.000Z');
    }
  });
});

describe('re-activation', () => {
  it('is refused before the hold ends, naming the date, and granted from then on', async () => {
    const meera = await people(server).visitor();
    await report(server, meera);
    // A confirmed case holds the account for the whole hold period.
    expect(await runAdmin(['confirm', meera.userid], quietAdmin(server))).toBe(0);
    const activate = async () => (await server.get('ActivateAccount.php', auth(meera))).json();
    try {
      // The hold is 28 days from 10:00 on 22 December, which ends at 10:00 on 19 January. This is
      // one hour short of it.
      server.clock.advance(28 * DAY - HOUR);
      expect(await activate()).toEqual({
        status: 'Failure',
        message: 'Your account can be re-activated from 19 Jan 2027, 10:00',
      });
      // A refused attempt leaves the case as it was.
      expect((await casesOf(server, meera))[0]!.activated_at).toBeNull();

      // Now exactly at the end of the hold, which already counts as over.
      server.clock.advance(HOUR);
      expect(await activate()).toEqual({
        status: 'Success',
        message: 'Your account has been re-activated',
      });
      expect((await casesOf(server, meera))[0]!.activated_at).toBe('2027-01-19T10:00:00.000Z');
      // Activation ends the positive status but keeps the case row, so the later report makes a
      // second one.
      expect((await server.get('CheckSickStatus.php', auth(meera))).json().message).toBe(
        'Negative',
      );

      // A new illness after recovery is a new case.
      await report(server, meera);
      expect(await casesOf(server, meera)).toHaveLength(2);
    } finally {
      server.clock.set('2026-12-22T10:00:00.000Z');
    }
  });

  it('lets an account that is not held go home', async () => {
    const never = await people(server).visitor();
    expect((await server.get('ActivateAccount.php', auth(never))).json()).toEqual({
      status: 'Success',
      message: 'Your account is active',
    });
    // Activating an account that has no case must not create one.
    expect(await casesOf(server, never)).toEqual([]);
  });
});

describe('without a live session', () => {
  const endpoints = [
    'CheckSickStatus.php',
    'ReportStatus.php',
    'ActivateAccount.php',
    'getNotifications.php',
  ];
  // Each entry holds a function because this table is built while tests are collected, before
  // beforeAll has set server. The expired session is one created 91 days before the server's
  // clock.
  const credentials = [
    ['a wrong token', async () => ({ ...auth(await people(server).visitor()), tocken: 'nope' })],
    [
      "another account's token",
      async () => {
        // Both accounts are live; only the pairing of id and token is wrong.
        const [mine, theirs] = [await people(server).visitor(), await people(server).visitor()];
        return { id: mine.id, tocken: theirs.tocken };
      },
    ],
    [
      'an expired session',
      async () =>
        auth(
          await createAccount(
            server.db,
            { usertype: '1' },
            new Date(server.clock.now().getTime() - 91 * DAY),
          ),
        ),
    ],
    ['no id', async () => ({ tocken: (await people(server).visitor()).tocken })],
  ] as const;

  // Pairs each endpoint with each kind of bad credentials: 4 times 4 gives 16 tests.
  it.each(
    endpoints.flatMap((endpoint) =>
      credentials.map(([label, make]) => [endpoint, label, make] as const),
    ),
  )('%s with %s is "Unauthorized access" and writes nothing', async (endpoint, _label, make) => {
    const query = await make();
    const before = await server.db
      .selectFrom('positive_cases')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    const reply = await server.get(endpoint, query);
    // Refusals still come with HTTP status 200; clients have to read the status in the body.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Failure', message: 'Unauthorized access' });
    const after = await server.db
      .selectFrom('positive_cases')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Converted because a database driver may return a count as a string, as PostgreSQL's does.
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('an unconfirmed self-report', () => {
  // Each row names a request that must notice the lapse by itself, with no other request or job in
  // between.
  it.each([
    ['a status check', 'CheckSickStatus.php', { status: 'Success', message: 'Negative' }],
    [
      'a re-activation',
      'ActivateAccount.php',
      { status: 'Success', message: 'Your account is active' },
    ],
  ])(
    'lapses after 7 days at %s: the hold ends and nobody was warned',
    async (_, endpoint, reply) => {
      const make = people(server);
      const [vendor, kiran] = [await make.vendor(), await make.visitor()];
      // A visit one hour before the report gives the vendor something to be warned about, so the
      // empty lists below mean something.
      await server.db
        .insertInto('visits')
        .values({
          kind: 'place',
          visitor_id: kiran.id,
          place_id: vendor.id,
          recorded_by: kiran.id,
          visit_date: '2026-12-22',
          visit_time: '9:00:00',
          received_at: '2026-12-22T09:00:00.000Z',
        })
        .execute();
      await report(server, kiran);
      try {
        // One hour before the seven days are over the report still holds.
        server.clock.advance(7 * DAY - HOUR);
        expect((await server.get('CheckSickStatus.php', auth(kiran))).json().message).toBe(
          'Possitive',
        );
        server.clock.advance(HOUR);
        expect((await server.get(endpoint, auth(kiran))).json()).toEqual(reply);
        const [lapsed] = await casesOf(server, kiran);
        expect(lapsed).toMatchObject({ confirmed_at: null, closed_by: 'lapse' });
        // Seven days after the report at 10:00 on 22 December.
        expect(lapsed!.withdrawn_at).toBe('2026-12-29T10:00:00.000Z');
        // Reads the whole table, so no other test on this shared server may leave an exposure
        // behind.
        expect(await server.db.selectFrom('exposures').selectAll().execute()).toEqual([]);
        const vendorNotices = await server.db
          .selectFrom('notifications')
          .select('head')
          .where('account_id', '=', vendor.id)
          .execute();
        expect(vendorNotices).toEqual([]);
        const own = await server.db
          .selectFrom('notifications')
          .select('head')
          .where('account_id', '=', kiran.id)
          .execute();
        // The reporter alone is told, and just once.
        expect(own).toEqual([{ head: 'Positive report ended' }]);
        // Too late to confirm: a new report is needed.
        expect(await runAdmin(['confirm', kiran.userid], quietAdmin(server))).toBe(1);
      } finally {
        server.clock.set('2026-12-22T10:00:00.000Z');
      }
    },
  );
});
