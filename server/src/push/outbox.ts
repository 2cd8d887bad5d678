import { randomUUID } from 'node:crypto';

import { PostgresAdapter } from 'kysely';

import type { Db } from '../db/connect.js';
import type { PushChannel, PushState } from '../db/schema.js';

/** A claimed push with the notice it carries. */
export interface OutboxPush {
  id: number;
  channel: PushChannel;
  target: string;
  pushKey: string;
  /** Attempts made before this one. */
  attempts: number;
  head: string;
  content: string;
}

/** Account ids asked about per statement, well within both databases' parameter limits. */
const ACCOUNTS_PER_QUERY = 500;

/**
 * Queues each notice's push to every device and browser subscription of its account's live
 * sessions. Meant to run in the transaction that wrote the notices, so both are kept or neither.
 * A case reaches hundreds of people: the sessions are read a few hundred accounts a statement.
 */
export async function queuePushes(
  db: Db,
  notices: readonly { notificationId: number; accountId: number }[],
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  const accountIds = [...new Set(notices.map((notice) => notice.accountId))];
  const targetsOf = new Map<number, { channel: PushChannel; target: string }[]>();
  const add = (accountId: number, channel: PushChannel, target: string) => {
    const list = targetsOf.get(accountId) ?? [];
    if (!list.some((known) => known.channel === channel && known.target === target)) {
      list.push({ channel, target });
    }
    targetsOf.set(accountId, list);
  };
  for (let i = 0; i < accountIds.length; i += ACCOUNTS_PER_QUERY) {
    const ids = accountIds.slice(i, i + ACCOUNTS_PER_QUERY);
    const live = db
      .selectFrom('sessions')
      .where('sessions.account_id', 'in', ids)
      .where('sessions.ended_at', 'is', null)
      .where('sessions.expires_at', '>', at);
    const devices = await live
      .select(['sessions.account_id', 'sessions.device_id'])
      .where('sessions.device_id', 'is not', null)
      .execute();
    for (const row of devices) add(row.account_id, 'device', row.device_id as string);
    const browsers = await live
      .innerJoin('web_push_subscriptions', 'web_push_subscriptions.session_id', 'sessions.id')
      .select(['sessions.account_id', 'web_push_subscriptions.id'])
      .execute();
    for (const row of browsers) add(row.account_id, 'web', String(row.id));
  }
  const rows = notices.flatMap((notice) =>
    (targetsOf.get(notice.accountId) ?? []).map(({ channel, target }) => ({
      notification_id: notice.notificationId,
      channel,
      target,
      push_key: randomUUID(),
      state: 'queued' as const,
      next_attempt_at: at,
      created_at: at,
    })),
  );
  for (let i = 0; i < rows.length; i += ACCOUNTS_PER_QUERY) {
    await db
      .insertInto('push_outbox')
      .values(rows.slice(i, i + ACCOUNTS_PER_QUERY))
      .onConflict((conflict) =>
        conflict.columns(['notification_id', 'channel', 'target']).doNothing(),
      )
      .execute();
  }
}

/**
 * Claims up to `limit` queued pushes that are due and not held by another worker, holding them
 * until `leaseUntil`. One statement: on PostgreSQL the rows are locked with SKIP LOCKED, so
 * several processes claim disjoint rows without waiting on each other; SQLite runs the
 * statement under its single write lock, which serialises the claims the same way.
 */
export async function claimDue(
  db: Db,
  now: Date,
  leaseUntil: Date,
  limit: number,
): Promise<OutboxPush[]> {
  const at = now.toISOString();
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const due = db
    .selectFrom('push_outbox')
    .select('id')
    .where('state', '=', 'queued')
    .where('next_attempt_at', '<=', at)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', at)]))
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(limit)
    .$if(postgres, (query) => query.forUpdate().skipLocked());
  const claimed = await db
    .updateTable('push_outbox')
    .set({ claimed_until: leaseUntil.toISOString() })
    .where('id', 'in', due)
    .returning('id')
    .execute();
  if (claimed.length === 0) return [];
  const rows = await db
    .selectFrom('push_outbox')
    .innerJoin('notifications', 'notifications.id', 'push_outbox.notification_id')
    .select([
      'push_outbox.id',
      'push_outbox.channel',
      'push_outbox.target',
      'push_outbox.push_key',
      'push_outbox.attempts',
      'notifications.head',
      'notifications.content',
    ])
    .where(
      'push_outbox.id',
      'in',
      claimed.map((row) => row.id),
    )
    .orderBy('push_outbox.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    channel: row.channel,
    target: row.target,
    pushKey: row.push_key,
    attempts: row.attempts,
    head: row.head,
    content: row.content,
  }));
}

export async function markSent(db: Db, push: OutboxPush, now: Date): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({
      state: 'sent',
      attempts: push.attempts + 1,
      sent_at: now.toISOString(),
      claimed_until: null,
      last_error: null,
    })
    .where('id', '=', push.id)
    .execute();
}

/** Records a failed attempt: queued again from `retryAt`, or failed for good when it is null. */
export async function markFailed(
  db: Db,
  push: OutboxPush,
  error: string,
  retryAt: Date | null,
): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({
      state: retryAt ? 'queued' : 'failed',
      attempts: push.attempts + 1,
      ...(retryAt ? { next_attempt_at: retryAt.toISOString() } : {}),
      claimed_until: null,
      last_error: error,
    })
    .where('id', '=', push.id)
    .execute();
}

/**
 * Forgets a device or subscription the service says is gone: sessions stop naming the device,
 * the subscription is deleted, and the other pushes still queued for it fail with the same
 * reason instead of being refused one by one.
 */
export async function dropTarget(db: Db, push: OutboxPush, error: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (push.channel === 'device') {
      await trx
        .updateTable('sessions')
        .set({ device_id: null })
        .where('device_id', '=', push.target)
        .execute();
    } else {
      await trx
        .deleteFrom('web_push_subscriptions')
        .where('id', '=', Number(push.target))
        .execute();
    }
    await trx
      .updateTable('push_outbox')
      .set({ state: 'failed', last_error: error, claimed_until: null })
      .where('channel', '=', push.channel)
      .where('target', '=', push.target)
      .where('state', '=', 'queued')
      .where('id', '!=', push.id)
      .execute();
    await markFailed(trx, push, error, null);
  });
}

/** How many pushes are in each state. */
export async function countByState(db: Db): Promise<Record<PushState, number>> {
  const rows = await db
    .selectFrom('push_outbox')
    .select(['state', (eb) => eb.fn.countAll().as('n')])
    .groupBy('state')
    .execute();
  const counts: Record<PushState, number> = { queued: 0, sent: 0, failed: 0 };
  for (const row of rows) counts[row.state] = Number(row.n);
  return counts;
}
