import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { Db, openDatabase } from '../../src/db/connect.js';
import { groupCommit } from '../../src/db/group-commit.js';

let db: Db;
let statements: string[];

async function open() {
  statements = [];
  db = openDatabase('sqlite::memory:', {
    log: (event) => {
      if (event.level === 'query') statements.push(event.query.sql);
    },
  });
  await sql`create table items (n integer not null unique)`.execute(db);
  statements = [];
}

afterEach(() => db?.destroy());

const insert = (trx: Db, n: number) =>
  sql<{ n: number }>`insert into items (n) values (${n}) returning n`
    .execute(trx)
    .then((result) => result.rows[0]!.n);

const stored = async () =>
  (await sql<{ n: number }>`select n from items order by n`.execute(db)).rows.map((row) => row.n);

describe('group commit', () => {
  it('writes what arrives together in one transaction and answers each item', async () => {
    await open();
    const write = groupCommit(db, insert);
    expect(await Promise.all([1, 2, 3, 4, 5].map(write))).toEqual([1, 2, 3, 4, 5]);
    expect(statements.filter((text) => text === 'begin')).toHaveLength(1);
    expect(await stored()).toEqual([1, 2, 3, 4, 5]);
  });

  it('answers only after the commit: a later group sees and extends the first', async () => {
    await open();
    const write = groupCommit(db, insert);
    const first = Promise.all([1, 2].map(write));
    const second = first.then(() => Promise.all([3, 4].map(write)));
    expect(await second).toEqual([3, 4]);
    expect(statements.filter((text) => text === 'commit')).toHaveLength(2);
    expect(await stored()).toEqual([1, 2, 3, 4]);
  });

  it('fails only the item that fails when a group cannot commit', async () => {
    await open();
    await sql`insert into items (n) values (3)`.execute(db);
    const write = groupCommit(db, insert);
    const results = await Promise.allSettled([1, 2, 3, 4].map(write));
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(await stored()).toEqual([1, 2, 3, 4]);
  });
});
