import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every statement the server runs; `in (...)` lists of many lengths fall out first. */
const DEFAULT_SIZE = 500;

/**
 * A better-sqlite3 database whose `prepare` hands back the statement it prepared for the same
 * SQL before. Kysely prepares every query anew, and on the check-in path that parse was a sixth
 * of the time. The least recently used statement goes when the cache is full. Reuse is safe
 * because Kysely runs one query at a time on the connection.
 */
export function cachingStatements(
  database: SqliteDatabase & { readonly inTransaction: boolean },
  size = DEFAULT_SIZE,
): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement) {
        // Moved to the back of the map's order: the front is the least recently used.
        statements.delete(sql);
      } else {
        statement = database.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
