/*
 * A real server process is stopped between a failed push and its retry, to show that the queue
 * survives in the database. The test holds its own connection to that database, through which it
 * prepares the account, runs the admin command and reads the outbox. The push service is a local
 * HTTP server that outlives both server processes and records their requests. Time is real here,
 * so the test polls with deadlines.
 */
import { afterEach, expect, it } from 'vitest';

import { runAdmin } from '../../src/admin/commands.js';
import { loadConfig } from '../../src/config.js';
import { systemClock } from '../../src/context.js';
import { openDatabase } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createAccount } from '../fixtures.js';
import { type TestDatabase, createTestDatabase, testEnv } from '../helpers.js';
import { type ServerProcess, startServerProcess } from '../processes.js';
import { PushServiceStandIn } from './push-service-stand-in.js';

const DEVICE = '1dd608f2-c6a1-11e3-851d-000c2940e62c';

let service: PushServiceStandIn;
let database: TestDatabase;
/**
 * Undefined whenever no process is running, so the clean-up does not stop one twice.
 */
let server: ServerProcess | undefined;

afterEach(async () => {
  // The server goes first, because it still uses both the push service and the database.
  await server?.stop();
  await service.close();
  await database.drop();
});

/**
 * Looks every 50 ms until enough requests have come or the time is up. The exact length is then
 * asserted, so too few and too many both fail.
 */
async function requestsReach(count: number, withinMs: number): Promise<void> {
  const until = Date.now() + withinMs;
  while (service.requests.length < count && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(service.requests).toHaveLength(count);
}

it('a push that failed before the server stopped is delivered by the next start', async () => {
  service = new PushServiceStandIn();
  database = await createTestDatabase();
  const env = testEnv({
    ...database.env,
    PUSH_API_KEY: 'os_v2_app_test-rest-api-key',
    VISITRAIL_PUSH_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
    PUSH_API_URL: await service.start(),
    PUSH_RETRY_SECONDS: '2',
  });
  const config = loadConfig(env);
  const db = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(db);
    const asha = await createAccount(db, { usertype: '1', mobile: '0700555001' });
    // The push goes to the device id of a live session, so the account's session is given a known
    // one.
    await db
      .updateTable('sessions')
      .set({ device_id: DEVICE })
      .where('account_id', '=', asha.id)
      .execute();
    // Set before the server starts, so that the first request meets the 503. The second finds no
    // prepared reply left and gets `CREATED`.
    service.replyNext({ status: 503, body: {} });
    server = await startServerProcess(env);
    const admin = { db, config, clock: systemClock, out: () => undefined, err: () => undefined };
    expect(await runAdmin(['notify', asha.mobile, 'Test result', 'Please call us.'], admin)).toBe(
      0,
    );

    // The running server's worker picks the queued push up within its poll.
    await requestsReach(1, 5_000);
    const failedAt = Date.now();
    await server.stop();
    server = undefined;
    // The failure was written down before the process ended: the attempt is counted and the row is
    // queued again.
    expect(await db.selectFrom('push_outbox').selectAll().execute()).toMatchObject([
      { state: 'queued', attempts: 1, last_error: 'push service error (503)' },
    ]);

    server = await startServerProcess(env);
    await requestsReach(2, 10_000);
    // Not before the back-off of the first failure had passed.
    expect(Date.now() - failedAt).toBeGreaterThanOrEqual(2_000);
    expect(service.recipients()).toEqual([DEVICE, DEVICE]);
    // Polled, because the request reaches the service before the worker can record its reply.
    await expect
      .poll(() => db.selectFrom('push_outbox').select(['state', 'attempts']).execute())
      .toEqual([{ state: 'sent', attempts: 2 }]);
  } finally {
    await db.destroy();
  }
}, 40_000);
