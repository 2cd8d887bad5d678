import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { openDatabase } from '../../src/db/connect.js';

describe('transactions on SQLite', () => {
  it('hold the write lock from the start, so another process cannot make one fail halfway', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'visitrail-tx-')), 'tx.db');
    const db = openDatabase(`sqlite:${file}`);
    const other = new SQLite(file);
    other.pragma('busy_timeout = 0');
    try {
      await sql`create table counts (n integer not null)`.execute(db);
      await sql`insert into counts (n) values (0)`.execute(db);
      let othersWrite = 'written';
      await db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ n: number }>`select n from counts`.execute(trx);
        try {
          other.prepare('update counts set n = 100').run();
        } catch (error) {
          othersWrite = (error as { code?: string }).code ?? String(error);
        }
        await sql`update counts set n = ${rows[0]!.n + 1}`.execute(trx);
      });
      expect(othersWrite).toBe('SQLITE_BUSY');
      expect(other.prepare('select n from counts').get()).toEqual({ n: 1 });
    } finally {
      other.close();
      await db.destroy();
    }
  });
});
