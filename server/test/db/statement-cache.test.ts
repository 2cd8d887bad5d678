/*
 * Runs the prepared-statement cache over an in-memory SQLite database whose prepare method also
 * logs the SQL it is given. The first two tests prepare through the wrapper and read that log,
 * where a repeated statement missing from it was answered from the cache. The last one compares
 * the wrapper's transaction flag with the database underneath.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { cachingStatements } from '../../src/db/statement-cache.js';

/** A real database that counts how often it is asked to prepare. */
function counted() {
  const database = new SQLite(':memory:');
  database.exec('create table t (n integer)');
  const prepared: string[] = [];
  // Taken and bound before Object.assign replaces the method; looked up later, the name would lead
  // back to the replacement and recurse without end.
  const prepare = database.prepare.bind(database);
  const wrapped = Object.assign(database, {
    prepare: (sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    },
  });
  return { database: wrapped, prepared };
}

describe('the prepared-statement cache', () => {
  it('prepares each statement once and keeps answering with current rows', () => {
    const { database, prepared } = counted();
    const cached = cachingStatements(database);
    for (const n of [1, 2, 3]) cached.prepare('insert into t (n) values (?)').run([n]);
    expect(cached.prepare('select sum(n) as s from t').all([])).toEqual([{ s: 6 }]);
    cached.prepare('insert into t (n) values (?)').run([4]);
    expect(cached.prepare('select sum(n) as s from t').all([])).toEqual([{ s: 10 }]);
    expect(prepared).toEqual(['insert into t (n) values (?)', 'select sum(n) as s from t']);
  });

  it('lets the least recently used statement go when full', () => {
    const { database, prepared } = counted();
    const cached = cachingStatements(database, 2);
    const [a, b, c] = ['select 1', 'select 2', 'select 3'];
    cached.prepare(a);
    cached.prepare(b);
    cached.prepare(a); // a is now the more recent of the two
    cached.prepare(c); // b goes
    cached.prepare(a);
    cached.prepare(b);
    // The second b shows it was dropped for c, while the third request for a added nothing.
    expect(prepared).toEqual([a, b, c, b]);
  });

  it('reports the transaction state of the database it wraps', () => {
    const { database } = counted();
    const cached = cachingStatements(database);
    expect(cached.inTransaction).toBe(false);
    database.exec('begin');
    expect(cached.inTransaction).toBe(true);
    database.exec('rollback');
  });
});
