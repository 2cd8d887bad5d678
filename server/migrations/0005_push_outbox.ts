import { Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * The push outbox and the browsers' push subscriptions. Every push the health rules decide on
 * is written here in the transaction that writes its notice, so a push is never lost between
 * the notice and the send; a worker then delivers each row, retrying with back-off. One row per
 * notice and device: the unique index keeps a device that signed in twice from getting it twice.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = postgres ? 'serial' : 'integer';

  await db.schema
    .createTable('web_push_subscriptions')
    .addColumn('id', id, (col) => (postgres ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('session_id', 'integer', (col) =>
      col.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('endpoint', 'text', (col) => col.notNull().unique())
    .addColumn('p256dh', 'text', (col) => col.notNull())
    .addColumn('auth', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('web_push_subscriptions_session')
    .on('web_push_subscriptions')
    .column('session_id')
    .execute();

  await db.schema
    .createTable('push_outbox')
    .addColumn('id', id, (col) => (postgres ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('notification_id', 'integer', (col) =>
      col.notNull().references('notifications.id').onDelete('cascade'),
    )
    // "device": `target` is the push service's device id; "web": a web_push_subscriptions id.
    .addColumn('channel', 'text', (col) => col.notNull())
    .addColumn('target', 'text', (col) => col.notNull())
    // The service drops a second request with the same key, so a send retried after a crash
    // between sending and recording it does not reach the phone twice.
    .addColumn('push_key', 'text', (col) => col.notNull())
    // "queued", "sent" or "failed".
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (col) => col.notNull())
    // A worker that claimed the row holds it until then; past it, the row is free again.
    .addColumn('claimed_until', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  await db.schema
    .createIndex('push_outbox_once')
    .on('push_outbox')
    .columns(['notification_id', 'channel', 'target'])
    .unique()
    .execute();
  await db.schema
    .createIndex('push_outbox_due')
    .on('push_outbox')
    .columns(['next_attempt_at'])
    .where(sql<boolean>`state = 'queued'`)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_outbox').execute();
  await db.schema.dropTable('web_push_subscriptions').execute();
}
