/*
 * Kysely's migrator hands back a failure instead of throwing it, so the result is checked here and
 * turned into an exception for the caller.
 */
import { Migrator } from 'kysely';

import { migrations } from '../../migrations/index.js';
import type { Db } from './connect.js';

/** Brings the schema up to date; stops with the failing migration's error. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  // `error` can come without a failed entry, as when `results` is undefined; the message then
  // names no migration.
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
