import { setTimeout as sleep } from 'node:timers/promises';

import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type SqliteDatabase,
  SqliteDialect,
  type TransactionSettings,
} from 'kysely';

/** How often a statement refused by another writer's lock tries again, and for how long. */
const RETRY_MS = 1;
export const LOCK_WAIT_MS = 5000;

const isBusy = (error: unknown) =>
  typeof (error as { code?: unknown })?.code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');

/**
 * SQLite's own wait for a lock that another process (the admin tool) or the checkpoint thread
 * holds sleeps on the event loop, in steps that grow to 100 ms: one write that found the
 * database locked for 10 ms held every request up for 33 ms, one that found it locked for
 * 40 ms for 78. Here a statement refused for the lock tries again every millisecond instead,
 * and the event loop goes on meanwhile. Only a statement that starts a transaction, runs
 * outside one or commits is tried again: refused for a lock, none of them has changed anything.
 */
export class LockWaitingSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;
  readonly #waitMs: number;

  constructor(database: SqliteDatabase, waitMs = LOCK_WAIT_MS) {
    super({ database });
    this.#database = database;
    this.#waitMs = waitMs;
  }

  override createDriver(): Driver {
    const database = this.#database;
    return new LockWaitingDriver(
      super.createDriver(),
      () => database.inTransaction === true,
      this.#waitMs,
    );
  }
}

class LockWaitingDriver implements Driver {
  readonly #connections = new WeakMap<DatabaseConnection, DatabaseConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly inTransaction: () => boolean,
    private readonly waitMs: number,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let waiting = this.#connections.get(connection);
    if (!waiting) {
      waiting = this.waitingForLocks(connection);
      this.#connections.set(connection, waiting);
    }
    return waiting;
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  savepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.inner.savepoint!(connection, name, compile);
  }

  rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.inner.rollbackToSavepoint!(connection, name, compile);
  }

  releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.inner.releaseSavepoint!(connection, name, compile);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  private waitingForLocks(connection: DatabaseConnection): DatabaseConnection {
    const { inTransaction, waitMs } = this;
    return {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const until = performance.now() + waitMs;
        for (;;) {
          const retriable = !inTransaction() || query.sql === 'commit';
          try {
            return await connection.executeQuery<R>(query);
          } catch (error) {
            if (!retriable || !isBusy(error) || performance.now() >= until) throw error;
            await sleep(RETRY_MS);
          }
        }
      },
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }
}
