import { setTimeout } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { ServerConfig } from '../config.js';
import { type Db, logCaughtUp } from '../db/connect.js';
import type { AppContext } from '../context.js';
import { LockSpace, ifNoOtherRunner } from '../db/locks.js';
import { DAY_MS, shift } from '../time.js';
import { dailyHousekeeping } from './housekeeping.js';
import { type Pacing, nextBatchSize, pacingFor, restAfter } from './purge-pacing.js';

/** How long an inbox notice is kept. */
export const NOTIFICATION_DAYS = 60;

export interface Purged {
  visits: number;
  notifications: number;
  sessions: number;
}

export interface PurgeOptions {
  /** How batches are sized and paced: after the database's kind by default. */
  pacing?: Pacing;
  /** Rows in the first batch (the pacing's own otherwise). */
  batch?: number;
  /** Stops between batches once aborted (the server is closing); the next run goes on. */
  signal?: AbortSignal;
  /** Told the rows deleted so far from a table, after each batch. */
  onProgress?: (table: PurgedTable, deleted: number) => void;
}

export type PurgedTable = 'visits' | 'notifications' | 'sessions';

/**
 * Deletes batch after batch until one comes back short, resting between batches so that
 * requests have the database in between: one statement over millions of rows would hold it
 * for the whole of it. Each batch is sized after what the last one took.
 */
async function inBatches(
  db: Db,
  table: PurgedTable,
  deleteBatch: (size: number) => Promise<{ numDeletedRows: bigint }>,
  { pacing = pacingFor(db), batch = pacing.first, signal, onProgress }: PurgeOptions,
): Promise<number> {
  let total = 0;
  let size = batch;
  for (;;) {
    const started = performance.now();
    const deleted = Number((await deleteBatch(size)).numDeletedRows);
    const took = performance.now() - started;
    total += deleted;
    onProgress?.(table, total);
    if (deleted < size || signal?.aborted) return total;
    size = nextBatchSize(size, took, pacing);
    await setTimeout(restAfter(took, pacing));
    // Deleting faster than SQLite's log is moved into the file only grows the log.
    await logCaughtUp(db);
  }
}

/**
 * Deletes visits older than the retention period (their exposures go with them), notices older
 * than 60 days and sessions that have ended or expired (a token without a row is refused the
 * same way, and the row held a device id), oldest first and in batches. Positive cases are
 * kept: they are the account's health record.
 */
export async function purgeExpired(
  db: Db,
  config: Pick<ServerConfig, 'retentionDays'>,
  now: Date,
  options: PurgeOptions = {},
): Promise<Purged> {
  /** A batch of the oldest rows dated before `before`, found through the index on that date. */
  const oldest =
    (table: 'visits' | 'notifications', dated: 'received_at' | 'created_at', before: string) =>
    (size: number) =>
      db
        .deleteFrom(table)
        .where('id', 'in', (eb) =>
          eb
            .selectFrom(table)
            .select('id')
            .where(sql.ref(dated), '<', before)
            .orderBy(sql.ref(dated))
            .limit(size),
        )
        .executeTakeFirst();
  const visits = await inBatches(
    db,
    'visits',
    oldest('visits', 'received_at', shift(now, -config.retentionDays * DAY_MS)),
    options,
  );
  const notifications = await inBatches(
    db,
    'notifications',
    oldest('notifications', 'created_at', shift(now, -NOTIFICATION_DAYS * DAY_MS)),
    options,
  );
  const sessions = await inBatches(
    db,
    'sessions',
    (size) =>
      db
        .deleteFrom('sessions')
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('sessions')
            .select('id')
            .where((where) =>
              where.or([
                where('ended_at', 'is not', null),
                where('expires_at', '<=', now.toISOString()),
              ]),
            )
            .limit(size),
        )
        .executeTakeFirst(),
    options,
  );
  return { visits, notifications, sessions };
}

/**
 * Purges once the server has started and then once a day while it runs. A run goes on beside
 * the requests; closing the server stops it between two batches and waits for that.
 */
export async function scheduleRetention(app: FastifyInstance, context: AppContext): Promise<void> {
  const closing = new AbortController();
  let running: Promise<void> = Promise.resolve();
  const run = async () => {
    try {
      const started = Date.now();
      // Of several server processes on one database, one purges at a time; the others skip it.
      const purged = await ifNoOtherRunner(context.db, LockSpace.retention, (db) =>
        purgeExpired(db, context.config, context.clock.now(), { signal: closing.signal }),
      );
      if (purged) {
        context.log.info(
          { ...purged, ms: Date.now() - started },
          'expired visits, notices and sessions deleted',
        );
      } else context.log.info('retention purge left to the server process already running it');
    } catch (error) {
      context.log.error({ err: error }, 'retention purge failed');
    }
    try {
      context.log.info(await dailyHousekeeping(context), 'housekeeping done');
    } catch (error) {
      context.log.error({ err: error }, 'housekeeping failed');
    }
  };
  const start = () => {
    running = running.then(run);
  };
  start();
  const timer = setInterval(start, DAY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    closing.abort();
    await running;
  });
}
