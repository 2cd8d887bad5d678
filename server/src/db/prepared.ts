import { Compilable, CompiledQuery, PostgresAdapter, QueryResult } from 'kysely';

import type { Db } from './connect.js';
import { nameStatement } from './statement-names.js';

/** Marks a parameter's place in the compiled statement; no value a request sends starts so. */
const MARK = '\u0000param:';

/**
 * A statement built with the query builder once per dialect and then run with new values: on
 * a hot path, building and compiling the query each time costs more than running it. `build`
 * writes `arg('name')` wherever a value goes; every other value is fixed in the statement.
 */
export function prepared<Args extends Record<string, unknown>, Row>(
  build: (db: Db, arg: <K extends keyof Args & string>(name: K) => Args[K]) => Compilable<Row>,
): (db: Db, args: Args) => Promise<QueryResult<Row>> {
  const compiled = new Map<string, { sql: string; slots: (string | { value: unknown })[] }>();
  const arg = <K extends keyof Args & string>(name: K) => `${MARK}${name}` as Args[K];
  return (db, args) => {
    const dialect = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
    let statement = compiled.get(dialect);
    if (!statement) {
      const query = build(db, arg).compile();
      statement = {
        sql: query.sql,
        slots: query.parameters.map((value) =>
          typeof value === 'string' && value.startsWith(MARK)
            ? value.slice(MARK.length)
            : { value },
        ),
      };
      compiled.set(dialect, statement);
      if (dialect === 'postgres') nameStatement(statement.sql);
    }
    const parameters = statement.slots.map((slot) =>
      typeof slot === 'string' ? args[slot] : slot.value,
    );
    return db.executeQuery<Row>(CompiledQuery.raw(statement.sql, parameters));
  };
}
