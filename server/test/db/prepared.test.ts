/*
 * Checks that a prepared query is built a single time and then run with different values, each
 * landing in the right place. An in-memory SQLite table with four rows stands behind it, and a
 * counter inside the builder shows how often it ran.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { Db, openDatabase } from '../../src/db/connect.js';
import { prepared } from '../../src/db/prepared.js';

let db: Db | undefined;
afterEach(() => db?.destroy());

describe('prepared statements', () => {
  it('builds once and places each value by name, fixed values kept', async () => {
    db = openDatabase('sqlite::memory:');
    await sql`create table visits (id integer primary key, kind text, recorded_by integer, received_at text)`.execute(
      db,
    );
    await sql`insert into visits (kind, recorded_by, received_at) values
      ('place', 1, '2026-01-01'), ('place', 2, '2026-01-02'), ('meeting', 2, '2026-01-03'),
      ('place', 2, '2026-01-04')`.execute(db);
    let builds = 0;
    const byRecorder = prepared<{ since: string; recorder: number }, { id: number }>((db, arg) => {
      builds += 1;
      // The fixed value sits between the two named ones, and they come in another order.
      return db
        .selectFrom('visits')
        .select('id')
        .where('recorded_by', '=', arg('recorder'))
        .where('kind', '=', 'place')
        .where('received_at', '>', arg('since'))
        .orderBy('id');
    });
    const ids = async (args: { since: string; recorder: number }) =>
      (await byRecorder(db!, args)).rows.map((row) => row.id);
    // Recorder 2 has rows 2, 3 and 4, but 3 is a meeting, which the fixed 'place' filters out.
    // Swapped values would not give these ids.
    expect(await ids({ since: '2026-01-01', recorder: 2 })).toEqual([2, 4]);
    expect(await ids({ recorder: 1, since: '2025-12-31' })).toEqual([1]);
    expect(await ids({ recorder: 2, since: '2026-01-03' })).toEqual([4]);
    // Three calls, one build.
    expect(builds).toBe(1);
  });
});
