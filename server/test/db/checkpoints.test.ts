import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';

import { checkpointInBackground } from '../../src/db/checkpoints.js';
import { logCaughtUp, openDatabase } from '../../src/db/connect.js';

describe('checkpoints', () => {
  it('move a grown write-ahead log into the database file without a writer doing it', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'visitrail-wal-')), 'wal.db');
    const db = openDatabase(`sqlite:${file}`);
    try {
      await sql`create table filler (text text not null)`.execute(db);
      const empty = statSync(file).size;
      // About 2 MB of rows in small commits, as check-ins make them.
      for (let i = 0; i < 200; i += 1) {
        await sql`insert into filler (text) values (${'x'.repeat(10_000)})`.execute(db);
      }
      expect(statSync(`${file}-wal`).size).toBeGreaterThan(1024 * 1024);
      // The writer never checkpoints now: only the background thread grows the file.
      await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(empty + 1024 * 1024), {
        timeout: 5000,
      });
      const { rows } = await sql<{ n: number }>`select count(*) as n from filler`.execute(db);
      expect(rows[0]?.n).toBe(200);
    } finally {
      await db.destroy();
    }
  });

  it('let a bulk writer wait until the log is moved in, but for a few MB', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'visitrail-wal-')), 'bulk.db');
    const db = openDatabase(`sqlite:${file}`);
    try {
      await sql`create table filler (text text not null)`.execute(db);
      // 48 MB in commits of 1 MB, waiting between them as the purge does: the file keeps up
      // within the 4 MB allowed (and a commit).
      const row = 'x'.repeat(100_000);
      for (let commit = 1; commit <= 48; commit += 1) {
        await db.transaction().execute(async (trx) => {
          for (let i = 0; i < 10; i += 1) {
            await sql`insert into filler (text) values (${row})`.execute(trx);
          }
        });
        await logCaughtUp(db);
        expect(statSync(file).size).toBeGreaterThan((commit - 6) * 1_000_000);
      }
    } finally {
      await db.destroy();
    }
  });

  // Small writes every millisecond never leave the log wholly moved in when a writer begins,
  // so SQLite alone never starts it again from its beginning and its file grows by every write.
  it.each([
    { by: 'a bulk writer waiting between its commits', bulk: true },
    { by: 'the timer alone', bulk: false },
  ])('restart the log under writes that never pause, by $by', async ({ bulk }) => {
    const file = join(mkdtempSync(join(tmpdir(), 'visitrail-wal-')), 'restart.db');
    const database = new SQLite(file);
    database.pragma('journal_mode = WAL');
    database.exec('create table filler (text text not null)');
    const mb = 1024 * 1024;
    const checkpoints = checkpointInBackground(database, file, {
      bulkRestartBytes: 2 * mb,
      restartBytes: 4 * mb,
    });
    const insert = database.prepare('insert into filler (text) values (?)');
    let written = 0;
    const write = (text: string) => {
      insert.run(text);
      written += 1;
    };
    const trickle = setInterval(() => write('t'.repeat(bulk ? 2000 : 20_000)), 1);
    const wal = () => statSync(`${file}-wal`).size;
    let largest = 0;
    try {
      // 30 MB in all, either way.
      for (let round = 0; round < 60; round += 1) {
        if (bulk) {
          database.transaction(() => {
            for (let i = 0; i < 5; i += 1) write('x'.repeat(100_000));
          })();
          await checkpoints.caughtUp();
        } else await new Promise((resolve) => setTimeout(resolve, 25));
        largest = Math.max(largest, wal());
      }
    } finally {
      clearInterval(trickle);
      checkpoints.stop();
    }
    try {
      expect(largest).toBeLessThan(12 * mb);
      // Written over from its beginning, the log lost none of them.
      expect(database.prepare('select count(*) from filler').pluck().get()).toBe(written);
    } finally {
      database.close();
    }
  });
});
