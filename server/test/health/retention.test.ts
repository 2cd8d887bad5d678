/*
 * Checks the purge of old visits, notices and sessions, first by calling purgeExpired directly and
 * then through servers that run it at start and once a day. Each test has its own server and
 * database rows, placed at ages relative to the server's clock. ageingRows puts rows just inside
 * and just outside the limits, and remaining shows what survived. The later tests build a second
 * server over the same database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { sql } from 'kysely';

import { LockSpace } from '../../src/db/locks.js';
import { purgeExpired } from '../../src/health/retention.js';
import { buildServer } from '../../src/server.js';
import { dialect, startTestServer } from '../helpers.js';
import { DAY, HOUR, TestServer, addVisit, fromNow, people } from './world.js';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  return () => server.close();
});

// Done here so that real timers come back even when the test that fakes them fails.
afterEach(() => {
  vi.useRealTimers();
});

const quiet = () => ({ ...server.config, logLevel: 'silent' });

/** Visits on both sides of the 28-day line, an exposure on the old one, notices around 60 days. */
async function ageingRows() {
  const make = people(server);
  const [vendor, asha] = [await make.vendor(), await make.visitor()];
  // One hour past the 28-day limit, while the next visit is one hour inside it.
  const old = await addVisit(server, {
    visitor: asha,
    place: vendor,
    at: fromNow(server, -28 * DAY - HOUR),
  });
  const kept = await addVisit(server, {
    visitor: asha,
    place: vendor,
    at: fromNow(server, -28 * DAY + HOUR),
  });
  // The case is expected to outlive the visit and the exposure that point to it.
  const positive = await server.db
    .insertInto('positive_cases')
    .values({
      account_id: asha.id,
      positive_since: fromNow(server, -27 * DAY),
      reported_at: fromNow(server, -27 * DAY),
      source: 'self',
      withdrawn_at: null,
      activated_at: null,
      confirmed_at: fromNow(server, -27 * DAY),
      confirmed_by: 'health-office',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The exposure is itself only 27 days old, so it has to go because its source visit goes, not
  // because of its own age.
  await server.db
    .insertInto('exposures')
    .values({
      case_id: positive.id,
      source_visit_id: old,
      exposed_id: vendor.id,
      exposed_visit_id: null,
      kind: 'place',
      created_at: fromNow(server, -27 * DAY),
    })
    .execute();
  for (const [head, age] of [
    ['old', 60 * DAY + HOUR],
    ['recent', 60 * DAY - HOUR],
  ] as const) {
    await server.db
      .insertInto('notifications')
      .values({
        account_id: asha.id,
        head,
        content: head,
        sender_name: 'Visitrail Health Office',
        image_path: 'uploads/visitrail-logo.png',
        dedupe_key: null,
        created_at: fromNow(server, -age),
        seen_at: null,
      })
      .execute();
  }
  return { kept };
}

async function remaining() {
  const visits = await server.db.selectFrom('visits').select('id').execute();
  const notices = await server.db.selectFrom('notifications').select('head').execute();
  const exposures = await server.db.selectFrom('exposures').select('id').execute();
  const cases = await server.db.selectFrom('positive_cases').select('id').execute();
  return {
    visits: visits.map((row) => row.id),
    notices: notices.map((row) => row.head),
    exposures: exposures.length,
    cases: cases.length,
  };
}

describe('retention', () => {
  it('deletes visits past 28 days with their exposures, and notices past 60 days', async () => {
    const { kept } = await ageingRows();
    // Deleted exposures are not reported in this result; remaining() shows that they went.
    expect(await purgeExpired(server.db, server.config, server.clock.now())).toEqual({
      visits: 1,
      notifications: 1,
      sessions: 0,
    });
    expect(await remaining()).toEqual({
      visits: [kept],
      notices: ['recent'],
      exposures: 0,
      cases: 1,
    });
  });

  it('deletes in batches until none is left, oldest first, and stops between them when told', async () => {
    const make = people(server);
    const [vendor, asha] = [await make.vendor(), await make.visitor()];
    // Five visits are past 28 days and the last, at 27 days, must stay. They are added oldest
    // first, so ids.slice(n) is what is left after the n oldest are gone.
    const ages = [40, 35, 33, 31, 29, 27].map((days) => days * DAY);
    const ids = [];
    for (const age of ages) {
      ids.push(await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, -age) }));
    }
    const stopped = new AbortController();
    // Aborted before the purge begins, yet one batch still runs: the signal stops the work between
    // batches, not ahead of the first.
    stopped.abort();
    const first = await purgeExpired(server.db, server.config, server.clock.now(), {
      batch: 2,
      signal: stopped.signal,
    });
    expect(first.visits).toBe(2);
    expect((await remaining()).visits).toEqual(ids.slice(2));

    // Three expired visits are left, so a batch of 2 is followed by one that finds a single row.
    const rest = await purgeExpired(server.db, server.config, server.clock.now(), { batch: 2 });
    expect(rest.visits).toBe(3);
    expect((await remaining()).visits).toEqual(ids.slice(5));
  });

  it('goes on while the batches change size, and tells how far it has come', async () => {
    const make = people(server);
    const [vendor, asha] = [await make.vendor(), await make.visitor()];
    const ids = [];
    for (const days of [40, 38, 36, 34, 32, 30, 27]) {
      ids.push(
        await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, -days * DAY) }),
      );
    }
    // Every batch is far quicker than the aim: 1 row, then 2, then 4 at most.
    const growing = { first: 1, least: 1, most: 4, aimMs: 60_000, restRatio: 0 };
    // The numbers are running totals, not batch sizes: batches of 1, 2 and 3 rows give 1, 3 and 6.
    // The last batch could take 4 but finds only 3 expired visits.
    const progress: [string, number][] = [];
    const purged = await purgeExpired(server.db, server.config, server.clock.now(), {
      pacing: growing,
      onProgress: (table, deleted) => progress.push([table, deleted]),
    });
    expect(purged.visits).toBe(6);
    expect((await remaining()).visits).toEqual(ids.slice(6));
    // Progress is told per table, so entries for other tables are set aside.
    expect(progress.filter(([table]) => table === 'visits')).toEqual([
      ['visits', 1],
      ['visits', 3],
      ['visits', 6],
    ]);
  });

  it('deletes ended and expired sessions; live ones keep working', async () => {
    const asha = await people(server).visitor();
    // expires is an offset from now in milliseconds; ended is an instant, or null for a session
    // that was not ended.
    const session = (token_hash: string, expires: number, ended: string | null) => ({
      account_id: asha.id,
      token_hash,
      device_id: null,
      created_at: fromNow(server, -40 * DAY),
      expires_at: fromNow(server, expires),
      ended_at: ended,
    });
    // 'ended' has ten days left and goes only because it was ended; 'expired' ran out one
    // millisecond ago.
    await server.db
      .insertInto('sessions')
      .values([
        session('ended', 10 * DAY, fromNow(server, -DAY)),
        session('expired', -1, null),
        session('live-until-soon', HOUR, null),
      ])
      .execute();

    const purged = await purgeExpired(server.db, server.config, server.clock.now());
    expect(purged.sessions).toBe(2);
    const left = await server.db.selectFrom('sessions').select('token_hash').execute();
    // Checked name by name because the table also holds the session from asha's sign-up.
    expect(left.map((row) => row.token_hash)).not.toContain('ended');
    expect(left.map((row) => row.token_hash)).not.toContain('expired');
    expect(left.map((row) => row.token_hash)).toContain('live-until-soon');
    // The sign-up's own session still opens the account.
    const status = await server.get('CheckSickStatus.php', { id: asha.id, tocken: asha.tocken });
    expect(status.json()).toMatchObject({ status: 'Success' });
  });

  it('runs when the server starts', async () => {
    const { kept } = await ageingRows();
    const restarted = await buildServer({
      config: quiet(),
      db: server.db,
      clock: server.clock,
    });
    // The start-up purge must be complete once close returns, as nothing waits for it afterwards.
    // Closing must also leave the shared database open, since remaining() queries it next.
    await restarted.close();
    expect((await remaining()).visits).toEqual([kept]);
  });

  // Only PostgreSQL serves several processes at once; a server on SQLite is the only one.
  it.skipIf(dialect !== 'postgres')(
    'leaves the purge to another server process while that one runs it',
    async () => {
      const { kept } = await ageingRows();
      const purgeAlone = () => buildServer({ config: quiet(), db: server.db, clock: server.clock });
      // A PostgreSQL advisory lock belongs to the connection that took it, so locking and
      // unlocking must use this one connection.
      await server.db.connection().execute(async (other) => {
        await sql`select pg_advisory_lock(${LockSpace.retention}, 0)`.execute(other);
        // The new server must skip the purge, not wait for the lock: the lock is released only
        // after this line, so waiting would hang the test.
        await (await purgeAlone()).close();
        expect((await remaining()).visits).toHaveLength(2);
        // Released by hand, because a connection handed back to a pool stays open and would keep
        // the lock.
        await sql`select pg_advisory_unlock(${LockSpace.retention}, 0)`.execute(other);
      });
      await (await purgeAlone()).close();
      expect((await remaining()).visits).toEqual([kept]);
    },
  );

  it('runs again every day until the server closes', async () => {
    // Only intervals are faked; other timers stay real for the database work and the server.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const restarted = await buildServer({
      config: quiet(),
      db: server.db,
      clock: server.clock,
    });
    // Added after the server is built, because a purge at its start would remove rows that were
    // already there.
    const { kept } = await ageingRows();

    // This fires the daily interval but does not move server.clock, so the same visits count as
    // expired.
    vi.advanceTimersByTime(DAY);
    // The interval does not hand back its promise, so the result has to be polled for.
    await vi.waitFor(async () => expect((await remaining()).visits).toEqual([kept]));

    await restarted.close();
    // Closing must clear the daily interval. The server from beforeEach was started before the
    // timers were faked, so it does not count here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
