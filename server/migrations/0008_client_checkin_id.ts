import { Kysely } from 'kysely';

/**
 * Check-ins that a phone kept while offline. `client_id` is the id the phone gave the check-in,
 * accepted once per recorder so that a check-in sent again after a lost reply is not counted
 * twice (several rows without an id stay allowed: nulls are distinct in a unique index on both
 * SQLite and PostgreSQL). `arrived_at` is when such a check-in reached the server, kept only when
 * it is recorded at its own, earlier time.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('visits').addColumn('client_id', 'text').execute();
  await db.schema.alterTable('visits').addColumn('arrived_at', 'text').execute();
  await db.schema
    .createIndex('visits_client_id')
    .on('visits')
    .columns(['recorded_by', 'client_id'])
    .unique()
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('visits_client_id').execute();
  await db.schema.alterTable('visits').dropColumn('arrived_at').execute();
  await db.schema.alterTable('visits').dropColumn('client_id').execute();
}
