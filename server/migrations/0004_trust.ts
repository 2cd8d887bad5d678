import { Kysely, sql } from 'kysely';

/**
 * What trust in a warning and in a check-in rests on:
 * - a self-reported case warns nobody until it is confirmed, so cases note when and by whom;
 *   a case that ends without warning anyone (rejected, lapsed) notes by whom and why. Cases
 *   from before this were traced at once, so they count as confirmed when they were reported.
 * - `checkin_grants`: a check-in with an account is accepted only after its code was looked up
 *   by the one checking in, until the grant expires.
 * - `limit_events`: requests counted per client or account (sign-ups, recovery mails, unknown
 *   codes), kept in the database so that every server process sees the same counts.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['confirmed_at', 'confirmed_by', 'closed_by', 'close_reason']) {
    await db.schema.alterTable('positive_cases').addColumn(column, 'text').execute();
  }
  await db
    .updateTable('positive_cases')
    .set({ confirmed_at: sql`reported_at`, confirmed_by: sql`source` })
    .execute();

  await db.schema
    .createTable('checkin_grants')
    .addColumn('account_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('target_id', 'integer', (col) =>
      col.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('checkin_grants_pk', ['account_id', 'target_id'])
    .execute();
  // Deleting an account cascades to the grants naming it as the target.
  await db.schema
    .createIndex('checkin_grants_target')
    .on('checkin_grants')
    .column('target_id')
    .execute();
  await db.schema
    .createIndex('checkin_grants_expiry')
    .on('checkin_grants')
    .column('expires_at')
    .execute();

  // No key of its own: identical rows are separate requests, only ever counted.
  await db.schema
    .createTable('limit_events')
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('limit_events_subject')
    .on('limit_events')
    .columns(['scope', 'subject', 'at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('limit_events').execute();
  await db.schema.dropTable('checkin_grants').execute();
  for (const column of ['close_reason', 'closed_by', 'confirmed_by', 'confirmed_at']) {
    await db.schema.alterTable('positive_cases').dropColumn(column).execute();
  }
}
