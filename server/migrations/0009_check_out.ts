import type { Kysely } from 'kysely';

/**
 * `visits.ended_at`: when the visitor checked out. A visit's presence lasts the dwell from its
 * check-in, or until it was ended, whichever comes first; null keeps the full dwell.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('visits').addColumn('ended_at', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('visits').dropColumn('ended_at').execute();
}
