import type { Kysely } from 'kysely';

/**
 * `retired_codes`: the public codes of deleted accounts, the code alone. A code lives on after
 * its account on printed posters and in people's saved codes, so sign-up never gives it again:
 * a scan of it finds no account rather than a stranger's.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('retired_codes')
    .addColumn('code', 'text', (col) => col.primaryKey())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on any schema
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('retired_codes').execute();
}
