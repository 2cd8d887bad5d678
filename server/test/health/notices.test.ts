/*
 * Checks that storeNotices drops duplicates by key and returns just the notices it stored. Every
 * test gets its own server.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { storeNotices } from '../../src/health/notices.js';
import { startTestServer } from '../helpers.js';
import { TestServer, noticesOf, people } from './world.js';

let server: TestServer;

// Vitest runs the returned function as the cleanup after each test.
beforeEach(async () => {
  server = await startTestServer();
  return () => server.close();
});

describe('storing notices together', () => {
  it('returns the new ones in order, leaving out keys already held or repeated', async () => {
    const make = people(server);
    const [asha, bala] = [await make.visitor(), await make.visitor()];
    // Without a key the property is left out altogether.
    const notice = (accountId: number, head: string, dedupeKey?: string) => ({
      accountId,
      head,
      content: `${head} in full`,
      ...(dedupeKey ? { dedupeKey } : {}),
    });
    const now = server.clock.now();
    await storeNotices(server.db, [notice(asha.id, 'earlier', 'k1')], now);

    // A key counts per account: k1 is held by asha but new for bala. The second k2 repeats one in
    // the same list, and notices without a key are all stored, even identical ones.
    const fresh = await storeNotices(
      server.db,
      [
        notice(asha.id, 'again', 'k1'),
        notice(bala.id, 'same key, other account', 'k1'),
        notice(asha.id, 'new key', 'k2'),
        notice(asha.id, 'repeated in the list', 'k2'),
        notice(asha.id, 'no key'),
        notice(asha.id, 'no key'),
      ],
      now,
    );
    expect(fresh.map((n) => n.head)).toEqual([
      'same key, other account',
      'new key',
      'no key',
      'no key',
    ]);
    const heads = async (account: typeof asha) =>
      (await noticesOf(server, account)).map((row) => row.head).sort();
    // The first notice under a key stays; 'again' did not replace it.
    expect(await heads(asha)).toEqual(['earlier', 'new key', 'no key', 'no key']);
    expect(await heads(bala)).toEqual(['same key, other account']);
  });
});
