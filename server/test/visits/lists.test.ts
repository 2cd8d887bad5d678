/*
 * Checks what the list and home endpoints show from one shared history of visits, walk-ins and
 * notices. The history is built once by moving the clock to each event in turn, and the tests then
 * read it at `NOW`. They look at the order, the 28-day limit, the distinct counts and what counts
 * as today in the server's zone. Because server and clock are shared, a test that moves the clock
 * must put it back or be followed by tests that set their own time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { TestServer, accounts, auth, checkedIn } from './world.js';

// India is 5:30 ahead of UTC: its day begins at 18:30 UTC of the day before.
const NOW = '2026-12-22T10:00:00.000Z';

let server: TestServer;
let asha: TestAccount;
let ravi: TestAccount;
let cafe: TestAccount;
let nook: TestAccount;

/**
 * The clock stays at `iso` afterwards, so calls have to be awaited one after another; run
 * together, they would overwrite each other's time.
 */
async function at<T>(iso: string, action: () => Promise<T>): Promise<T> {
  server.clock.set(iso);
  return action();
}

/**
 * No visit date or time is sent, so the times expected in the lists come from the server: 07:00Z
 * appears as 12:30:00 in India.
 */
const addWalkIn = (name: string, mobile: string) =>
  server.post('Add_visitorAction.php', {
    ...auth(cafe),
    name,
    email: 'guest@example.com',
    mobile,
    dob: '1990-01-01',
    pin: 411001,
  });

beforeAll(async () => {
  // The zone is set explicitly because the expected local times and the edges of the day depend on
  // it.
  server = await startTestServer({ VISITRAIL_TIME_ZONE: 'Asia/Kolkata' });
  server.clock.set('2026-11-01T00:00:00.000Z');
  const make = accounts(server);
  asha = await make.visitor({
    name: 'Asha',
    city: 'Pune',
    address: '12 Hill Street',
    image_file: 'asha.jpg',
  });
  // The number is stored with a leading zero, while the second walk-in below gives '711111111'.
  // The two must be matched all the same.
  ravi = await make.visitor({ name: 'Ravi', city: 'Nashik', mobile: '0711111111' });
  cafe = await make.vendor({ store_name: 'Corner Cafe', city: 'Pune', image_file: 'cafe.jpg' });
  // Number, street and city together give the place '4, MG Road, Pune' in the lists. Asha has an
  // address too, but others see just her city.
  nook = await make.vendor({
    name: 'Nina',
    store_name: 'Book Nook',
    city: 'Pune',
    street: 'MG Road',
    address: '4',
  });

  // Just past the 28 days kept, and just within them.
  await at('2026-11-24T09:59:00.000Z', () => checkedIn(server, asha, nook, { date: '2026-11-24' }));
  // 28 days before `NOW` is 24 November, 10:00Z. The visit at 09:59 is a minute too old and
  // appears in no list; this one, at 10:01, is the oldest that still does.
  await at('2026-11-24T10:01:00.000Z', () =>
    checkedIn(server, asha, cafe, { date: '2026-11-24', time: '15:31:00' }),
  );
  await at('2026-12-21T12:00:00.000Z', () =>
    checkedIn(server, asha, nook, { date: '2026-12-21', time: '17:30:00' }),
  );
  // Ravi scans Asha here, and two hours later she scans him, so the history holds a meeting
  // recorded from either side.
  await at('2026-12-22T04:00:00.000Z', () => checkedIn(server, ravi, asha, { time: '9:30:00' }));
  await at('2026-12-22T05:00:00.000Z', () => checkedIn(server, cafe, asha, { time: '10:30:00' }));
  await at('2026-12-22T06:00:00.000Z', () => checkedIn(server, asha, ravi, { time: '11:30:00' }));
  await at('2026-12-22T07:00:00.000Z', () => addWalkIn('Guest', '0755555555'));
  await at('2026-12-22T08:00:00.000Z', () => addWalkIn('R. as typed', '711111111'));

  const notice = (accountId: number, seen: string | null) => ({
    account_id: accountId,
    head: 'Notice',
    content: 'Text',
    sender_name: 'Health office',
    image_path: 'uploads/visitrail-logo.png',
    created_at: '2026-12-20T00:00:00.000Z',
    seen_at: seen,
  });
  // Asha gets two notices without `seen_at` and one with it, so a count of 2 on her home page
  // shows that seen ones are left out.
  await server.db
    .insertInto('notifications')
    .values([
      notice(asha.id, null),
      notice(asha.id, null),
      notice(asha.id, NOW),
      notice(ravi.id, null),
    ])
    .execute();
  // The last event left the clock at 08:00Z; the tests below need the later `NOW`.
  server.clock.set(NOW);
});

afterAll(() => server.close());

const list = (endpoint: string, user: TestAccount, usertype = '1') =>
  server.get(endpoint, { ...auth(user), usertype });

/**
 * The endpoints return the same row under different key names, so the prefix is a parameter:
 * 'vendor' gives `vendor_img` and `vendor_place`, 'user' gives `user_img` and `user_place`.
 */
const row = (
  keys: 'vendor' | 'user',
  name: string,
  img: string,
  place: string,
  date: string,
  time: string,
) => ({
  name,
  [`${keys}_img`]: `uploads/${img}`,
  [`${keys}_place`]: place,
  shield_type: 1,
  visited_date: date,
  visited_time: time,
});

/**
 * Three visits but two different places, since the cafe appears twice. This is what separates the
 * counts from the number of rows in the tests below.
 */
const ashaPlaces = (keys: 'vendor' | 'user') => [
  row(keys, 'Corner Cafe', 'cafe.jpg', 'Pune', '2026-12-22', '10:30:00'),
  row(keys, 'Book Nook', 'default-avatar.png', '4, MG Road, Pune', '2026-12-21', '17:30:00'),
  row(keys, 'Corner Cafe', 'cafe.jpg', 'Pune', '2026-11-24', '15:31:00'),
];

describe('visit lists', () => {
  // The `usertype` in the request has no influence: even '2' gets Asha the list of a visitor, as
  // her stored account decides.
  it.each(['1', '2', ''])(
    "lists a visitor's places newest first within 28 days (usertype=%j)",
    async (usertype) => {
      const reply = await list('getVisitedByUser.php', asha, usertype);
      expect(reply.json()).toEqual(ashaPlaces('vendor'));
    },
  );

  it('gives the places page the distinct count and rows with user_ keys', async () => {
    expect((await list('getVisitedPlaces.php', asha)).json()).toEqual({
      status: 'Success',
      message: 'Places visited',
      data: { visited_count: 2, people_visited: ashaPlaces('user') },
    });
  });

  it('shows a meeting in the lists of both people, whoever scanned', async () => {
    // Asha scanned at 11:30 and Ravi at 9:30, yet both lists show both meetings, each with the
    // other person's name. Two meetings with one person count as 1 in `visited_count`.
    expect((await list('getVisitedPeopleByUser.php', asha)).json()).toEqual([
      row('vendor', 'Ravi', 'default-avatar.png', 'Nashik', '2026-12-22', '11:30:00'),
      row('vendor', 'Ravi', 'default-avatar.png', 'Nashik', '2026-12-22', '9:30:00'),
    ]);
    expect((await list('getPeopleVisited.php', ravi)).json().data).toEqual({
      visited_count: 1,
      people_visited: [
        row('user', 'Asha', 'asha.jpg', 'Pune', '2026-12-22', '11:30:00'),
        row('user', 'Asha', 'asha.jpg', 'Pune', '2026-12-22', '9:30:00'),
      ],
    });
  });

  it("puts a walk-in matched by number on the visitor's own places list", async () => {
    // The cafe typed 'R. as typed', but the matching number ties the walk-in to Ravi's account, so
    // he sees the visit at 13:30:00, which is 08:00Z.
    expect((await list('getVisitedByUser.php', ravi)).json()).toEqual([
      row('vendor', 'Corner Cafe', 'cafe.jpg', 'Pune', '2026-12-22', '13:30:00'),
    ]);
  });

  it("lists a vendor's guests as its people, walk-ins shown as typed", async () => {
    // The matched walk-in keeps the typed name, the default picture and "Added by hand", so the
    // cafe does not learn whose account the number belongs to. Asha's two visits count once, which
    // gives 3 for four rows.
    expect((await list('getPeopleVisited.php', cafe, '2')).json().data).toEqual({
      // Ravi (matched by number), the unmatched walk-in and Asha.
      visited_count: 3,
      people_visited: [
        row('user', 'R. as typed', 'default-avatar.png', 'Added by hand', '2026-12-22', '13:30:00'),
        row('user', 'Guest', 'default-avatar.png', 'Added by hand', '2026-12-22', '12:30:00'),
        row('user', 'Asha', 'asha.jpg', 'Pune', '2026-12-22', '10:30:00'),
        row('user', 'Asha', 'asha.jpg', 'Pune', '2026-11-24', '15:31:00'),
      ],
    });
    expect((await list('getVisitedPeopleByUser.php', cafe, '2')).json()).toHaveLength(4);
  });

  it('gives a vendor no places of its own', async () => {
    // A vendor gets an empty list and a count of 0, not a refusal.
    expect((await list('getVisitedPlaces.php', cafe, '2')).json().data).toEqual({
      visited_count: 0,
      people_visited: [],
    });
    expect((await list('getVisitedByUser.php', cafe, '2')).json()).toEqual([]);
  });

  it("gives the visitor home today's check-ins, the counts, recent places and unread notices", async () => {
    // Today's check-ins are those at 9:30, 10:30 and 11:30, while the places and people counts and
    // the list of places reach back over the 28 days.
    expect((await server.get('getData.php', auth(asha))).json()).toEqual({
      status: 'Success',
      message: 'Home data',
      data: {
        // The two meetings and the cafe's scan; the 17:30 visit of 21 December is yesterday.
        today_checkin: 3,
        visited_place: 2,
        people_visited: 1,
        places_visited: ashaPlaces('vendor'),
        notification: 2,
      },
    });
  });

  it("gives the vendor home today's guests, walk-ins included", async () => {
    // Asha's visit of 24 November is in the cafe's longer list but not here, as this page is
    // confined to today.
    expect((await server.get('getData_vendor.php', auth(cafe))).json()).toEqual({
      status: 'Success',
      message: 'Visitors today',
      data: {
        people_visited_count: 3,
        people_visited: [
          row(
            'user',
            'R. as typed',
            'default-avatar.png',
            'Added by hand',
            '2026-12-22',
            '13:30:00',
          ),
          row('user', 'Guest', 'default-avatar.png', 'Added by hand', '2026-12-22', '12:30:00'),
          row('user', 'Asha', 'asha.jpg', 'Pune', '2026-12-22', '10:30:00'),
        ],
      },
    });
  });

  it('refuses the vendor home to a visitor', async () => {
    expect((await server.get('getData_vendor.php', auth(asha))).json()).toEqual({
      status: 'Failure',
      message: 'Only vendors have a visitor list',
    });
  });

  // The clock does not move between the two check-ins, so `received_at` is equal and cannot decide
  // the order. Without a second criterion the rows could come back either way round.
  it('puts the later of two check-ins received at one instant first', async () => {
    const make = accounts(server);
    const twin = await make.visitor();
    const [first, second] = [
      await make.vendor({ store_name: 'First' }),
      await make.vendor({ store_name: 'Second' }),
    ];
    await checkedIn(server, twin, first);
    await checkedIn(server, twin, second);
    const rows = (await list('getVisitedByUser.php', twin)).json() as { name: string }[];
    expect(rows.map((r) => r.name)).toEqual(['Second', 'First']);
  });

  it('drops visits from the lists once they are older than 28 days', async () => {
    // The visit of 24 November, 10:01:00.000Z, is now 28 days and one millisecond old. Asha was
    // also at the cafe on 22 December, so the distinct count stays 2 although a row is gone.
    server.clock.set('2026-12-22T10:01:00.001Z');
    const reply = await list('getVisitedPlaces.php', asha);
    // The clock goes back before the expectation, so that a failure there does not leave the wrong
    // time for later tests.
    server.clock.set(NOW);
    expect(reply.json().data).toEqual({
      visited_count: 2,
      people_visited: ashaPlaces('user').slice(0, 2),
    });
  });
});

describe("today in the server's time zone", () => {
  let owl: TestAccount;
  let market: TestAccount;

  // This setup runs after the tests of the block above and uses accounts of its own, so the two
  // late visits do not disturb the counts expected there.
  beforeAll(async () => {
    const make = accounts(server);
    owl = await make.visitor({ name: 'Owl' });
    market = await make.vendor({ store_name: 'Night Market' });
    // The two check-ins are a millisecond apart but fall on different days in India: 18:29:59.999Z
    // still belongs to the 22nd, 18:30Z is midnight of the 23rd.
    await at('2026-12-22T18:29:59.999Z', () =>
      checkedIn(server, owl, market, { date: '2026-12-22', time: '23:59:59' }),
    );
    await at('2026-12-22T18:30:00.000Z', () =>
      checkedIn(server, owl, market, { date: '2026-12-23', time: '0:00:00' }),
    );
  });

  // Both visits are already stored when these cases run. In the first, the midnight visit lies
  // ahead of the clock and must not count, so the day needs an upper bound as well as a lower one.
  it.each([
    ['the last instant of 22 December', '2026-12-22T18:29:59.999Z', '23:59:59'],
    ['the first instant of 23 December', '2026-12-22T18:30:00.000Z', '0:00:00'],
    ['the last instant of 23 December', '2026-12-23T18:29:59.999Z', '0:00:00'],
  ])('at %s counts only that day’s check-in', async (_case, now, time) => {
    server.clock.set(now);
    const home = (await server.get('getData.php', auth(owl))).json().data;
    const vendorHome = (await server.get('getData_vendor.php', auth(market))).json().data;
    expect(home.today_checkin).toBe(1);
    expect(vendorHome.people_visited_count).toBe(1);
    expect(vendorHome.people_visited).toEqual([expect.objectContaining({ visited_time: time })]);
  });

  it('counts nothing on the day after', async () => {
    // 18:30Z on the 23rd is midnight of 24 December in India, so both visits now belong to earlier
    // days.
    server.clock.set('2026-12-23T18:30:00.000Z');
    expect((await server.get('getData.php', auth(owl))).json().data.today_checkin).toBe(0);
    expect((await server.get('getData_vendor.php', auth(market))).json().data).toEqual({
      people_visited_count: 0,
      people_visited: [],
    });
  });
});
