/*
 * Sends 80 check-ins at once to real server processes and expects the limit of 30 to hold exactly,
 * in the replies as well as in the table. Each case gets a fresh database, which the test also
 * opens directly to migrate it, create the accounts and count the visits. The connection is closed
 * in the finally block, and afterEach then stops the processes and drops the database.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createAccount } from '../fixtures.js';
import { type TestDatabase, createTestDatabase, dialect, testEnv } from '../helpers.js';
import { type ServerProcess, startServerProcess } from '../processes.js';
import { countVisits } from './world.js';

const AT_ONCE = 80;

describe('the per-minute check-in limit under a burst from one account', () => {
  let database: TestDatabase;
  let servers: ServerProcess[] = [];

  afterEach(async () => {
    // The processes go first, because PostgreSQL refuses to drop a database that still has
    // connections.
    await Promise.all(servers.map((server) => server.stop()));
    servers = [];
    await database.drop();
  });

  // Processes share a database only on PostgreSQL: a server on SQLite is a single process.
  const starts: [string, Record<string, string>[]][] = [
    ['one server process', [{}]],
    ...(dialect === 'postgres'
      ? ([
          ['two server processes started apart', [{}, {}]],
          ['one start with WORKERS=2', [{ WORKERS: '2' }]],
        ] as [string, Record<string, string>[]][])
      : []),
  ];
  it.each(starts)(
    `accepts exactly 30 of ${AT_ONCE} simultaneous check-ins, on %s`,
    async (_, settings) => {
      database = await createTestDatabase();
      // The default limit: 30 a minute.
      const env = testEnv(database.env);
      const db = openDatabase(loadConfig(env).databaseUrl);
      try {
        await migrateToLatest(db);
        const vendor = await createAccount(db, { usertype: '2' });
        const visitor = await createAccount(db, { usertype: '1' });
        // One at a time: the first start migrates, as an operator would start them.
        for (const extra of settings) servers.push(await startServerProcess({ ...env, ...extra }));

        // The vendor scans the visitor's code first, as the app does; that grants the check-ins.
        const lookUp = new URLSearchParams({
          id: String(vendor.id),
          tocken: vendor.tocken,
          vendorid: visitor.userid,
        });
        // Must succeed before the burst, or the check-ins would be refused for want of a grant and
        // not for the limit.
        const details = await fetch(`${servers[0]!.url}/api/getVendorDetails.php?${lookUp}`);
        expect(((await details.json()) as { status: string }).status).toBe('Success');
        const query = new URLSearchParams({
          id: String(vendor.id),
          tocken: vendor.tocken,
          vendorid: String(visitor.id),
          date: '2026-12-22',
          time: '10:00:00',
          num_visitor: '0',
          temperature: '',
        });
        const replies = await Promise.all(
          Array.from({ length: AT_ONCE }, async (_, i) => {
            // Deals the requests out in turn. With two processes each gets 40, more than the
            // limit, so if each kept its own count 60 would be accepted.
            const server = servers[i % servers.length] as ServerProcess;
            const reply = await fetch(`${server.url}/api/CheckinAction.php?${query}`);
            return ((await reply.json()) as { message: string }).message;
          }),
        );
        const tally = (message: string) => replies.filter((m) => m === message).length;
        expect(tally('Checked in successfully')).toBe(30);
        // 30 and 50 add up to all 80 replies, which leaves no room for any other message, such as
        // an error under load.
        expect(tally('Too many check-ins. Please wait a moment')).toBe(AT_ONCE - 30);
        // Counted in the database as well, so a visit written behind a refusal would be noticed.
        expect(await countVisits(db)).toBe(30);
      } finally {
        await db.destroy();
      }
    },
    60_000,
  );
});
