/*
 * Checks what getNotifications.php lists and how listing marks notices as seen. Rows go straight
 * into the table through addNotice, which lets each test choose the creation time, and are read
 * back through list or, as stored, through noticesOf. The server and its clock are shared, so a
 * test that moves the clock must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { HOUR, TestServer, auth, noticesOf, people } from './world.js';

let server: TestServer;

beforeAll(async () => {
  // Dates are shown on the clock of the configured zone (UTC+5:30 here).
  server = await startTestServer({ VISITRAIL_TIME_ZONE: 'Asia/Kolkata' });
});

afterAll(() => server.close());

async function addNotice(accountId: number, head: string, createdAt: string) {
  await server.db
    .insertInto('notifications')
    .values({
      account_id: accountId,
      head,
      content: `About ${head}`,
      sender_name: 'Visitrail Health Office',
      image_path: 'uploads/visitrail-logo.png',
      dedupe_key: null,
      created_at: createdAt,
      seen_at: null,
    })
    .execute();
}

/**
 * This is a GET that writes: each call sets the seen time on notices that had none.
 */
const list = async (account: TestAccount) =>
  (await server.get('getNotifications.php', auth(account))).json();

describe('the inbox', () => {
  it('is an empty array when nothing was sent', async () => {
    expect(await list(await people(server).visitor())).toEqual([]);
  });

  it('lists only the account’s own notices, newest first, with full picture addresses', async () => {
    const [mine, theirs] = [await people(server).visitor(), await people(server).vendor()];
    // Stored out of order, so that insertion order cannot pass for newest first. The other
    // account's notice is the latest of all and would head the list if it leaked in.
    await addNotice(mine.id, 'middle', '2026-12-21T08:00:00.000Z');
    await addNotice(mine.id, 'newest', '2026-12-22T09:15:00.000Z');
    await addNotice(theirs.id, 'not mine', '2026-12-22T09:30:00.000Z');
    await addNotice(mine.id, 'oldest', '2026-12-01T23:00:00.000Z');

    const rows = await list(mine);
    expect(rows.map((row: { notification_head: string }) => row.notification_head)).toEqual([
      'newest',
      'middle',
      'oldest',
    ]);
    // 09:15 UTC is 14:45 at UTC+5:30. The seen date is already filled in by this same request,
    // made at 10:00 UTC.
    expect(rows[0]).toEqual({
      notification_head: 'newest',
      notification_content: 'About newest',
      name: 'Visitrail Health Office',
      image: 'http://visitrail.test/api/uploads/visitrail-logo.png',
      date: '22 Dec 2026, 14:45',
      seen_date: '22 Dec 2026, 15:30',
    });
    // 23:00 UTC on 1 December falls on the next day in the configured zone.
    expect(rows[2].date).toBe('2 Dec 2026, 04:30');
  });

  it('marks a notice seen the first time it is listed and keeps that time', async () => {
    const asha = await people(server).visitor();
    await addNotice(asha.id, 'first', '2026-12-22T08:00:00.000Z');
    try {
      expect((await list(asha))[0].seen_date).toBe('22 Dec 2026, 15:30');
      expect((await noticesOf(server, asha))[0]!.seen_at).toBe('2026-12-22T10:00:00.000Z');

      // The second listing happens at 12:00 UTC, shown as 17:30; the first notice must keep 15:30.
      server.clock.advance(2 * HOUR);
      await addNotice(asha.id, 'second', '2026-12-22T11:00:00.000Z');
      const rows = await list(asha);
      expect(rows.map((row: { seen_date: string }) => row.seen_date)).toEqual([
        '22 Dec 2026, 17:30',
        '22 Dec 2026, 15:30',
      ]);
      // The stored rows come back oldest first, the reverse of the inbox.
      expect((await noticesOf(server, asha)).map((row) => row.seen_at)).toEqual([
        '2026-12-22T10:00:00.000Z',
        '2026-12-22T12:00:00.000Z',
      ]);
    } finally {
      server.clock.set('2026-12-22T10:00:00.000Z');
    }
  });
});
