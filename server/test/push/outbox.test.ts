/*
 * Pushes are followed from the admin command that creates a notice, through the rows of
 * `push_outbox`, to a sender kept in memory. A test queues work with `notify`, sends it by
 * draining, then compares the table with what the sender accepted. Time is the server's own clock,
 * moved by hand, so back-off and claims run out without real waiting. Each test gets its own
 * server and sender from `beforeEach`.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { runAdmin } from '../../src/admin/commands.js';
import type { PushMessage, PushSender } from '../../src/context.js';
import { openDatabase } from '../../src/db/connect.js';
import { claimDue } from '../../src/push/outbox.js';
import { PushWorker } from '../../src/push/worker.js';
import { startTestServer } from '../helpers.js';
import { TestServer, noticesOf, people, signInOnDevice } from '../health/world.js';

/** A push service that takes a while and counts what it got; fails while `failing` says so. */
class SlowService implements PushSender {
  readonly got: PushMessage[] = [];
  /**
   * Looked up again on each send, so a test can replace it after the server has been given this
   * object. The default lets every message through.
   */
  failing: (message: PushMessage) => Error | null = () => null;
  async send(message: PushMessage): Promise<void> {
    // The pause hands control back to the event loop, so several drains can be in the middle of a
    // send at the same time.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const error = this.failing(message);
    if (error) throw error;
    // Reached only when `failing` returned null: `got` holds accepted messages, not attempts.
    this.got.push(message);
  }
}

let server: TestServer;
let service: SlowService;

beforeEach(async () => {
  service = new SlowService();
  // The give-up test depends on these two numbers: three attempts in all, and waits that start
  // from 5 s.
  server = await startTestServer(
    { PUSH_ATTEMPTS: '3', PUSH_RETRY_SECONDS: '5' },
    { push: service },
  );
  // Vitest runs a function returned from `beforeEach` as the clean-up after that test.
  return () => server.close();
});

/**
 * Runs the command inside the test process on the server's own database and clock, so the test's
 * clock also governs the pushes it queues. The printed output is dropped.
 */
const notify = (who: string, head: string) =>
  runAdmin(['notify', who, head, 'Please get tested.'], {
    db: server.db,
    config: server.config,
    clock: server.clock,
    out: () => undefined,
    err: () => undefined,
  });

const outbox = () => server.db.selectFrom('push_outbox').selectAll().orderBy('id').execute();

describe('the push outbox', () => {
  it('queues one push per device of the live sessions, with the notice', async () => {
    const [asha, bala] = [await people(server).visitor(), await people(server).visitor()];
    await signInOnDevice(server, asha, 'phone-a');
    // A repeated sign-in on the same device; the expected rows still hold `phone-a` only once.
    await signInOnDevice(server, asha, 'phone-a');
    await signInOnDevice(server, asha, 'tablet-a');
    await signInOnDevice(server, asha, 'old-phone');
    // Ends the session directly in the table, so `old-phone` belongs to the account but must get
    // no push.
    await server.db
      .updateTable('sessions')
      .set({ ended_at: server.clock.now().toISOString() })
      .where('device_id', '=', 'old-phone')
      .execute();
    await signInOnDevice(server, bala, 'phone-b');

    await notify(asha.mobile, 'Test result');
    const [notice] = await noticesOf(server, asha);
    // Read before draining: the command only queues, and nothing is sent until a worker runs.
    expect((await outbox()).map((row) => [row.notification_id, row.target, row.state])).toEqual([
      [notice!.id, 'phone-a', 'queued'],
      [notice!.id, 'tablet-a', 'queued'],
    ]);
    await server.drainPushes();
    expect(service.got.map((push) => push.deviceId).sort()).toEqual(['phone-a', 'tablet-a']);
  });

  it('gives up after the set attempts, keeping the last error and logging each failure', async () => {
    const asha = await people(server).visitor();
    await signInOnDevice(server, asha, 'phone-a');
    service.failing = () => new Error('push service error (502)');
    await notify(asha.mobile, 'Test result');
    // Drains at 0, 5, 15 and 35 s on the clock, four chances for three permitted attempts. The row
    // must stay at 3, so a failed push is not picked up again however late it gets.
    for (const wait of [0, 5_000, 10_000, 20_000]) {
      server.clock.advance(wait);
      await server.drainPushes();
    }
    expect(await outbox()).toMatchObject([
      { state: 'failed', attempts: 3, last_error: 'push service error (502)' },
    ]);
    const failures = server
      .log()
      .split('\n')
      .filter((line) => line.includes('"pushId"'));
    expect(failures).toHaveLength(3);
    expect(failures.at(-1)).toContain('push failed for good');
    // The log may identify a push by its id, but must hold neither the device it goes to nor the
    // text of the notice.
    for (const line of failures) {
      expect(line).not.toContain('phone-a');
      expect(line).not.toContain('Please get tested');
    }
  });

  it('frees a push whose worker died after claiming it once the claim has run out', async () => {
    const asha = await people(server).visitor();
    await signInOnDevice(server, asha, 'phone-a');
    await notify(asha.mobile, 'Test result');
    const now = server.clock.now();
    // Claiming without sending plays the worker that died. The claim lasts 120 s, and until then
    // the row is not due for anyone else, so the next drain returns 0.
    expect(await claimDue(server.db, now, new Date(now.getTime() + 120_000), 10)).toHaveLength(1);
    expect(await server.drainPushes()).toBe(0);
    // One millisecond past the end of the claim.
    server.clock.advance(120_001);
    expect(await server.drainPushes()).toBe(1);
    expect(service.got).toHaveLength(1);
  });

  it('sends each push once while two processes drain the same database', async () => {
    const make = people(server);
    const accounts = await Promise.all(Array.from({ length: 40 }, () => make.visitor()));
    // Two devices for each of 40 accounts, so 80 pushes wait when the drains begin.
    for (const [i, account] of accounts.entries()) {
      await signInOnDevice(server, account, `phone-${i}`);
      await signInOnDevice(server, account, `tablet-${i}`);
    }
    for (const account of accounts) await notify(account.mobile, 'Test result');

    // A second connection stands for a second server process.
    const other = openDatabase(server.config.databaseUrl);
    const worker = (db: typeof server.db) =>
      new PushWorker({
        db,
        clock: server.clock,
        device: service,
        web: null,
        log: { info: () => undefined, warn: () => undefined, error: () => undefined },
        settings: server.config.push,
      });
    try {
      // Three drains compete for the same rows. Their counts add up to 80 only if no row is
      // counted by two of them and none is left behind.
      const counts = await Promise.all([
        worker(server.db).drain(),
        worker(other).drain(),
        server.drainPushes(),
      ]);
      expect(counts.reduce((a, b) => a + b, 0)).toBe(80);
    } finally {
      await other.destroy();
    }
    expect(service.got).toHaveLength(80);
    // Together with the length of 80 this rules out one device being served twice while another is
    // missed.
    expect(new Set(service.got.map((push) => push.deviceId)).size).toBe(80);
    expect((await outbox()).every((row) => row.state === 'sent' && row.attempts === 1)).toBe(true);
  });

  it('keeps neither the notice nor its pushes when the transaction fails', async () => {
    const asha = await people(server).visitor();
    await signInOnDevice(server, asha, 'phone-a');
    // With this index a second row of the same channel is refused. The account has two devices, so
    // queuing its pushes breaks partway through the command. The index can be created because the
    // table is still empty.
    await server.db.schema
      .createIndex('outbox_refuses_for_the_test')
      .on('push_outbox')
      .column('channel')
      .unique()
      .execute();
    await signInOnDevice(server, asha, 'tablet-a');
    await expect(notify(asha.mobile, 'Test result')).rejects.toThrow();
    // The notice has to disappear with the pushes; otherwise a person would have a notice that no
    // device was ever told about.
    expect(await noticesOf(server, asha)).toEqual([]);
    expect(await outbox()).toEqual([]);
  });
});
