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

  it("waits for another writer's lock off the event loop, and gives up after its time", async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'visitrail-tx-')), 'locked.db');
    const db = openDatabase(`sqlite:${file}`, { lockWaitMs: 300 });
    const other = new SQLite(file);
    try {
      await sql`create table counts (n integer not null)`.execute(db);
      // The other connection (the admin tool, say) holds the write lock for 100 ms. SQLite's
      // own wait would sleep on this thread: the lock could never be let go and every timer
      // would stop meanwhile.
      other.exec('begin immediate');
      let ticks = 0;
      const ticking = setInterval(() => (ticks += 1), 5);
      const released = setTimeout(() => other.exec('commit'), 100);
      const started = performance.now();
      await sql`insert into counts (n) values (1)`.execute(db);
      const waited = performance.now() - started;
      clearInterval(ticking);
      clearTimeout(released);
      expect(waited).toBeGreaterThanOrEqual(95);
      expect(waited).toBeLessThan(250);
      expect(ticks).toBeGreaterThanOrEqual(10);
      expect(other.prepare('select n from counts').all()).toEqual([{ n: 1 }]);

      // Held past the wait, the write is refused as busy, and nothing of it stays.
      other.exec('begin immediate');
      const write = db
        .transaction()
        .execute((trx) => sql`insert into counts (n) values (2)`.execute(trx));
      await expect(write).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
      other.exec('commit');
      expect(other.prepare('select n from counts').all()).toEqual([{ n: 1 }]);
    } finally {
      other.close();
      await db.destroy();
    }
  });
});
