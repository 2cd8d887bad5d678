import { PostgresAdapter, sql } from 'kysely';

import type { Db } from './connect.js';

/**
 * The first key of PostgreSQL's two-key advisory locks: one space per kind of work, so that an
 * account's id and another number never name the same lock.
 */
export const LockSpace = {
  /** One account's check-ins: the per-minute count and the insert. */
  checkinsOf: 1,
  /** The retention purge, run by one server process at a time. */
  retention: 2,
} as const;

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Holds the lock until the transaction `trx` ends, waiting for any other holder. SQLite needs
 * none: its writers take turns, and a server on SQLite is a single process.
 */
export async function lockUntilCommit(trx: Db, space: number, key: number): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${space}, ${key})`.execute(trx);
}

/**
 * Runs `work` on one connection while holding the lock, or skips it (resolving to undefined)
 * when another process holds it. On SQLite the work always runs.
 */
export async function ifNoOtherRunner<T>(
  db: Db,
  space: number,
  work: (db: Db) => Promise<T>,
): Promise<T | undefined> {
  if (!isPostgres(db)) return work(db);
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`
      select pg_try_advisory_lock(${space}, 0) as locked`.execute(connection);
    if (!rows[0]?.locked) return undefined;
    try {
      return await work(connection);
    } finally {
      await sql`select pg_advisory_unlock(${space}, 0)`.execute(connection);
    }
  });
}
