import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, LogConfig, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Database } from './schema.js';
import { type Checkpoints, checkpointInBackground } from './checkpoints.js';
import { LOCK_WAIT_MS, LockWaitingSqliteDialect } from './lock-waits.js';
import { cachingStatements } from './statement-cache.js';
import { statementName } from './statement-names.js';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  /** Kysely's query log: tests read the statements the code runs through it. */
  log?: LogConfig;
  /** How long a statement on SQLite waits for another writer's lock. */
  lockWaitMs?: number;
}

const checkpointsOf = new WeakMap<Db, Checkpoints>();

/**
 * Resolves once SQLite's log has been moved into the database file but for a few MB, at once
 * on PostgreSQL: what a bulk writer waits for between transactions.
 */
export async function logCaughtUp(db: Db): Promise<void> {
  await checkpointsOf.get(db)?.caughtUp();
}

/** Opens the database named by a "sqlite:<file>" or "postgres://" address. */
export function openDatabase(url: string, options: DatabaseOptions = {}): Db {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    const database = new SQLite(file);
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    // Waits for another writer's lock are the dialect's, off the event loop (see lock-waits).
    database.pragma('busy_timeout = 0');
    // 64 MiB of pages (the default is 2 MiB): at millions of visits the upper levels of every
    // index stay in memory instead of being read again for each statement.
    database.pragma('cache_size = -65536');
    const checkpoints = file === ':memory:' ? undefined : checkpointInBackground(database, file);
    const statements = cachingStatements(database);
    const db = new Kysely<Database>({
      dialect: new LockWaitingSqliteDialect(
        {
          get inTransaction() {
            return statements.inTransaction;
          },
          // A transaction takes the write lock as it begins: one that read first and then
          // found another process (the admin tool, a second server) writing would be refused
          // halfway, where waiting for the lock is what the dialect does.
          prepare: (sql) => statements.prepare(sql === 'begin' ? 'begin immediate' : sql),
          close() {
            checkpoints?.stop();
            statements.close();
          },
        },
        options.lockWaitMs ?? LOCK_WAIT_MS,
      ),
      log: options.log,
    });
    if (checkpoints) checkpointsOf.set(db, checkpoints);
    return db;
  }
  // Ten connections per server process: with WORKERS processes (and several machines) the
  // database's max_connections must hold them all.
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A connection that breaks while idle (the database restarted, a proxy timed it out) is
  // dropped from the pool and replaced; unheard, the pool's error would end the process.
  pool.on('error', (error) => console.error(`Idle database connection lost: ${error.message}`));
  pool.on('connect', sendingNamesOfPrepared);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: options.log });
}

/**
 * The statements of `prepared` go by name on this connection: PostgreSQL parses and plans each
 * once per connection instead of once per request. Other statements go as they are.
 */
function sendingNamesOfPrepared(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' ? statementName(text) : undefined;
    if (name === undefined || typeof rest[0] === 'function') return query(text, ...rest);
    return query({ name, text, values: rest[0] }, ...rest.slice(1));
  }) as typeof client.query;
}
