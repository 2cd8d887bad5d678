/*
 * Tests check-ins that a phone stored and sent later, with an id of its own (`clientid`) and the
 * moment they took place (`at`). The id makes repeated sending harmless, and `at` is believed
 * within bounds and otherwise replaced by the time of receipt. Visits are cleared and the clock
 * returns to `NOW` before each test, so the same id can be used again. The server allows three
 * check-ins a minute, which keeps the limit test short but also caps what the other tests may send
 * per account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { TestServer, accounts, checkin, countVisits } from './world.js';

let server: TestServer;
let visitor: TestAccount;
let vendor: TestAccount;

const NOW = '2026-12-22T10:00:00.000Z';
const ID = '6f1c2f4e-8b1d-4c5e-9a37-0d2b8c4e1f60';

beforeAll(async () => {
  server = await startTestServer({ CHECKINS_PER_MINUTE: '3' });
  const make = accounts(server);
  visitor = await make.visitor({ name: 'Asha' });
  vendor = await make.vendor({ store_name: 'Corner Cafe' });
});

afterAll(() => server.close());

beforeEach(async () => {
  await server.db.deleteFrom('visits').execute();
  server.clock.set(NOW);
});

/**
 * `received_at` is the time a visit counts from, and `arrived_at` the time the request reached the
 * server when the two are kept apart. Ordering by `id` gives the order of insertion.
 */
const rows = () =>
  server.db
    .selectFrom('visits')
    .select(['visit_date', 'visit_time', 'received_at', 'arrived_at', 'client_id'])
    .orderBy('id')
    .execute();

describe('a check-in kept on the phone', () => {
  it('is recorded once, however often its id arrives', async () => {
    for (let i = 0; i < 3; i++) {
      const reply = await checkin(server, visitor, vendor, { clientid: ID });
      // Repeats get the same success as the first, so a phone that lost the first reply can send
      // again and learn that the visit is stored.
      expect(reply.json()).toEqual({ status: 'Success', message: 'Checked in successfully' });
    }
    expect(await countVisits(server.db)).toBe(1);
  });

  it('is recorded once when the same id arrives twice at the same moment', async () => {
    // With both requests under way at once, neither may see the other's row when it checks. Still
    // one row must result, and neither sender may get an error.
    const replies = await Promise.all([
      checkin(server, visitor, vendor, { clientid: ID }),
      checkin(server, visitor, vendor, { clientid: ID }),
    ]);
    for (const reply of replies) expect(reply.json().status).toBe('Success');
    expect(await countVisits(server.db)).toBe(1);
  });

  // The id is unique per sending account, not overall: visitor and vendor use the same one and
  // both are stored. The third request changes one character, giving three rows in total.
  it("keeps one account's id apart from another's, and different ids apart", async () => {
    await checkin(server, visitor, vendor, { clientid: ID });
    await checkin(server, vendor, visitor, { clientid: ID });
    await checkin(server, visitor, vendor, { clientid: ID.replace('6f1c', '7f1c') });
    expect(await countVisits(server.db)).toBe(3);
  });

  // 22:00:01 on the day before is 11 hours, 59 minutes and 59 seconds old and still believed. For
  // the clock that runs ahead, the sent 10:02:00 is kept as the visit time, but `received_at` is
  // held at `NOW`, so no visit counts from the future.
  it.each([
    [
      '3 hours ago',
      '2026-12-22T07:00:00.000Z',
      '2026-12-22',
      '7:00:00',
      '2026-12-22T07:00:00.000Z',
    ],
    [
      'just under 12 hours ago',
      '2026-12-21T22:00:01.000Z',
      '2026-12-21',
      '22:00:01',
      '2026-12-21T22:00:01.000Z',
    ],
    ['a clock two minutes ahead', '2026-12-22T10:02:00.000Z', '2026-12-22', '10:02:00', NOW],
  ])('sent %s counts from its own time', async (_, at, date, time, receivedAt) => {
    const reply = await checkin(server, visitor, vendor, { clientid: ID, at, date, time });
    expect(reply.json().status).toBe('Success');
    expect(await rows()).toEqual([
      {
        visit_date: date,
        visit_time: time,
        received_at: receivedAt,
        arrived_at: NOW,
        client_id: ID,
      },
    ]);
  });

  // 13 hours back and one hour ahead both lie outside what is believed. The sent date and time are
  // then dropped along with `at`, or the row would show 21:00:00 of the day before beside a
  // receipt at 10:00.
  it.each([
    ['13 hours ago', '2026-12-21T21:00:00.000Z'],
    ['from a clock an hour ahead', '2026-12-22T11:00:00.000Z'],
  ])('sent %s counts from its receipt, at the server’s date and time', async (_, at) => {
    const reply = await checkin(server, visitor, vendor, {
      clientid: ID,
      at,
      date: '2026-12-21',
      time: '21:00:00',
    });
    expect(reply.json().status).toBe('Success');
    expect(await rows()).toEqual([
      {
        visit_date: '2026-12-22',
        visit_time: '10:00:00',
        received_at: NOW,
        arrived_at: null,
        client_id: ID,
      },
    ]);
  });

  // Two identical requests without an id give two rows. Equal account, date and time are not taken
  // as a repeat; the id alone decides that.
  it('a live check-in, without id or time, is as before', async () => {
    await checkin(server, visitor, vendor, { date: '2026-12-22', time: '9:59:58' });
    await checkin(server, visitor, vendor, { date: '2026-12-22', time: '9:59:58' });
    expect(await rows()).toEqual([
      {
        visit_date: '2026-12-22',
        visit_time: '9:59:58',
        received_at: NOW,
        arrived_at: null,
        client_id: null,
      },
      {
        visit_date: '2026-12-22',
        visit_time: '9:59:58',
        received_at: NOW,
        arrived_at: null,
        client_id: null,
      },
    ]);
  });

  it('back-dated check-ins still meet the per-minute limit, counted by their arrival', async () => {
    // One hour is 3,600,000 ms, so `hoursAgo(1)` is 09:00:00.000Z on the same day.
    const hoursAgo = (h: number) => new Date(Date.parse(NOW) - h * 3_600_000).toISOString();
    // Each round uses a different id, or the later ones would pass as repeats and store nothing.
    // The visits count from 09:00, 08:00 and 07:00, so a limit that looked at `received_at` would
    // find none in the last minute.
    for (let i = 0; i < 3; i++) {
      const reply = await checkin(server, visitor, vendor, {
        clientid: `${ID}-${i}`,
        at: hoursAgo(i + 1),
      });
      expect(reply.json().status).toBe('Success');
    }
    // Refused although it dates from 05:00, because the three before it arrived at this same
    // instant.
    const fourth = await checkin(server, visitor, vendor, { clientid: `${ID}-9`, at: hoursAgo(5) });
    expect(fourth.json()).toEqual({
      status: 'Failure',
      message: 'Too many check-ins. Please wait a moment',
    });
    expect(await countVisits(server.db)).toBe(3);
  });

  // 'short' has 5 characters, below the minimum of 8. The last case has the shape of a date and
  // time but month 13, day 45 and hour 99, so checking the pattern alone would let it through.
  it.each([
    [{ clientid: 'short' }, 'Check-in id must be 8 to 64 letters, digits or dashes'],
    [{ clientid: "x' OR '1'='1" }, 'Check-in id must be 8 to 64 letters, digits or dashes'],
    [{ clientid: ID, at: 'yesterday' }, 'Check-in time must be an ISO 8601 date and time'],
    [
      { clientid: ID, at: '2026-13-45T99:00:00Z' },
      'Check-in time must be an ISO 8601 date and time',
    ],
  ])('refuses %j, writing nothing', async (fields, message) => {
    const reply = await checkin(server, visitor, vendor, fields);
    expect(reply.json()).toEqual({ status: 'Failure', message });
    expect(await countVisits(server.db)).toBe(0);
  });
});
