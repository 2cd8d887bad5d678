import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import type { AppContext } from '../context.js';
import { LockSpace, ifNoOtherRunner } from '../db/locks.js';
import { DAY_MS, shift } from '../time.js';

/** How long an inbox notice is kept. */
export const NOTIFICATION_DAYS = 60;

export interface Purged {
  visits: number;
  notifications: number;
  sessions: number;
}

/**
 * Deletes visits older than the retention period (their exposures go with them), notices older
 * than 60 days and sessions that have ended or expired (a token without a row is refused the
 * same way, and the row held a device id). Positive cases are kept: they are the account's
 * health record.
 */
export async function purgeExpired(
  db: Db,
  config: Pick<ServerConfig, 'retentionDays'>,
  now: Date,
): Promise<Purged> {
  const visits = await db
    .deleteFrom('visits')
    .where('received_at', '<', shift(now, -config.retentionDays * DAY_MS))
    .executeTakeFirst();
  const notifications = await db
    .deleteFrom('notifications')
    .where('created_at', '<', shift(now, -NOTIFICATION_DAYS * DAY_MS))
    .executeTakeFirst();
  const sessions = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([eb('ended_at', 'is not', null), eb('expires_at', '<=', now.toISOString())]),
    )
    .executeTakeFirst();
  return {
    visits: Number(visits.numDeletedRows),
    notifications: Number(notifications.numDeletedRows),
    sessions: Number(sessions.numDeletedRows),
  };
}

/**
 * Purges now and then once a day while the server runs; the timer stops with the server.
 */
export async function scheduleRetention(app: FastifyInstance, context: AppContext): Promise<void> {
  const run = async () => {
    try {
      // Of several server processes on one database, one purges at a time; the others skip it.
      const purged = await ifNoOtherRunner(context.db, LockSpace.retention, (db) =>
        purgeExpired(db, context.config, context.clock.now()),
      );
      if (purged) context.log.info(purged, 'expired visits, notices and sessions deleted');
      else context.log.info('retention purge left to the server process already running it');
    } catch (error) {
      context.log.error({ err: error }, 'retention purge failed');
    }
  };
  await run();
  const timer = setInterval(() => void run(), DAY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
