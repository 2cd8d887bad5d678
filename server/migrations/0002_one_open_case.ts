import { Kysely, sql } from 'kysely';

/**
 * At most one open positive case per account, so that two reports arriving together cannot
 * open two cases. Partial unique indexes work the same on SQLite and PostgreSQL.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('positive_cases_one_open')
    .on('positive_cases')
    .column('account_id')
    .unique()
    .where(sql<boolean>`withdrawn_at is null and activated_at is null`)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('positive_cases_one_open').execute();
}
