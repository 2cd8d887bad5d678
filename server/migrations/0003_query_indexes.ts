import { Kysely } from 'kysely';

/**
 * Indexes for the statements that ran as full scans: the per-account check-in limit counts an
 * account's recent check-ins, withdrawing a case finds its exposures, and deleting a visit (the
 * daily purge, or an account's cascade) finds the exposures that name it as the exposed visit.
 * Purging notices and sessions looks them up by age, and deleting an account finds its reset links.
 */
const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['visits_recorder', 'visits', ['recorded_by', 'received_at']],
  ['exposures_exposed_visit', 'exposures', ['exposed_visit_id']],
  ['exposures_case', 'exposures', ['case_id']],
  ['notifications_created', 'notifications', ['created_at']],
  ['sessions_expires', 'sessions', ['expires_at']],
  ['sessions_ended', 'sessions', ['ended_at']],
  ['password_resets_account', 'password_resets', ['account_id']],
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of INDEXES) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
