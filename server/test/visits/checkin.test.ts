/*
 * Exercises the code look-up and the check-in endpoint over HTTP against one running test server.
 * Its four accounts are made once and shared, while the visits table is emptied and the clock put
 * back before each test, so row counts start at zero. A test sends a request through `details`,
 * `checkin` or a raw `inject`, then compares the JSON reply and, for check-ins, the rows left in
 * `visits`. Refusals come back with HTTP 200 and status "Failure", so the tests judge by the body
 * and not by the status code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { TestServer, accounts, auth, checkin, countVisits } from './world.js';

let server: TestServer;
let visitor: TestAccount;
let friend: TestAccount;
let vendor: TestAccount;
let otherVendor: TestAccount;

// The accounts outlive the single tests, so a test must not change them. City, store name and
// picture given here turn up again as literals in the expected replies below.
beforeAll(async () => {
  server = await startTestServer();
  const make = accounts(server);
  visitor = await make.visitor({ name: 'Asha', city: 'Pune' });
  friend = await make.visitor({ name: 'Ravi', city: 'Nashik', image_file: 'ravi.jpg' });
  vendor = await make.vendor({ name: 'Meera', store_name: 'Corner Cafe', city: 'Pune' });
  otherVendor = await make.vendor({ store_name: 'Book Nook' });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The per-minute limit is tested with exact numbers further down. Check-ins left over from an
  // earlier test, at nearly the same clock time, would spoil both those counts and the "writes
  // nothing" checks.
  await server.db.deleteFrom('visits').execute();
  server.clock.set('2026-12-22T10:00:00.000Z');
});

describe('getVendorDetails.php', () => {
  // `user` is the one who asks and whose session is sent; `code` is the scanned text, passed on
  // unaltered so that malformed codes reach the endpoint as they are.
  const details = (user: TestAccount, code: string) =>
    server.get('getVendorDetails.php', { ...auth(user), vendorid: code });

  it('gives a vendor the fields the confirmation page shows and nothing else', async () => {
    const reply = await details(visitor, vendor.userid);
    expect(reply.statusCode).toBe(200);
    // `toEqual` on the whole body is what proves the "nothing else" of the title: one more field
    // in the reply, such as a mobile number, would fail here. The vendor was made without an
    // `image_file`, hence the default avatar.
    expect(reply.json()).toEqual({
      status: 'Success',
      message: 'Details found',
      data: {
        id: vendor.id,
        img: 'uploads/default-avatar.png',
        usertype: 2,
        name: 'Meera',
        store_name: 'Corner Cafe',
        city: 'Pune',
        flag: 0,
      },
    });
  });

  it("gives a visitor's details with the visitor's own picture", async () => {
    const reply = await details(vendor, friend.userid);
    // Here the asker is a vendor and the code a visitor's. `store_name` is an empty text for a
    // visitor, not null and not left out.
    expect(reply.json().data).toEqual({
      id: friend.id,
      img: 'uploads/ravi.jpg',
      usertype: 1,
      name: 'Ravi',
      store_name: '',
      city: 'Nashik',
      flag: 0,
    });
  });

  // The codes are wrapped in functions because Vitest reads this table while collecting tests,
  // before `beforeAll` has assigned the accounts. Reading `visitor.userid` directly in the table
  // would fail on undefined.
  it.each([
    ['the user’s own code', () => visitor.userid],
    ['an unknown code', () => 'ZZZZZZZZZZ'],
    ['an empty text', () => ''],
    ['a code in other letter case', () => vendor.userid.toLowerCase()],
    ['a code with spaces inside', () => `${vendor.userid.slice(0, 5)} ${vendor.userid.slice(5)}`],
    ['a SQL fragment', () => "' OR '1'='1"],
    ['a text with & and =', () => `${vendor.userid}&vendorid=${vendor.userid}`],
    ['a very long text', () => vendor.userid.repeat(20)],
  ])('refuses %s as "Invalid Vendor"', async (_case, code) => {
    const reply = await details(visitor, code());
    expect(reply.statusCode).toBe(200);
    // One message covers the own code, unknown codes and malformed ones, so the reply does not
    // tell the asker which of these it was.
    expect(reply.json()).toEqual({ status: 'Failure', message: 'Invalid Vendor' });
  });

  it('refuses a repeated vendorid parameter as "Invalid Vendor"', async () => {
    // The URL is written by hand because an object of parameters, as `server.get` takes, can hold
    // `vendorid` just once. The first value is a real code, so a server that simply took the first
    // would answer "Success" and fail this test.
    const reply = await server.app.inject({
      url: `/api/getVendorDetails.php?id=${visitor.id}&tocken=${visitor.tocken}&vendorid=${vendor.userid}&vendorid=x`,
    });
    expect(reply.json()).toEqual({ status: 'Failure', message: 'Invalid Vendor' });
  });
});

describe('CheckinAction.php', () => {
  /** Who scans, whom, and the visitor, place and met ids the visit must hold. */
  type Parties = [TestAccount, TestAccount, number, number | null, number | null];
  // Who scans, who is scanned, and the fields that differ from an ordinary check-in; an empty
  // object means the pair of accounts alone is the reason for the refusal.
  type Args = [TestAccount, TestAccount, Record<string, string | number>];
  const visitRows = () => server.db.selectFrom('visits').selectAll().execute();

  // `place_id` and `met_id` exclude each other: a place visit fills the first, a meeting the
  // second. When a vendor scans, `visitor_id` is still the guest, so scanner and visitor differ in
  // the third row.
  it.each([
    [
      'a visitor scanning a vendor',
      'place',
      (): Parties => [visitor, vendor, visitor.id, vendor.id, null],
    ],
    [
      'a visitor scanning a visitor',
      'meeting',
      (): Parties => [visitor, friend, visitor.id, null, friend.id],
    ],
    [
      'a vendor scanning a visitor',
      'place',
      (): Parties => [vendor, friend, friend.id, vendor.id, null],
    ],
  ] as const)('records %s as a %s visit', async (_case, kind, parties) => {
    const [user, target, visitorId, placeId, metId] = parties();
    // The same `usertype` and `vendorflag` go out in the three cases, yet the second must be
    // stored as a meeting. That shows the kind follows from the stored accounts.
    const reply = await checkin(server, user, target, {
      date: '2026-12-22',
      time: '9:05:07',
      num_visitor: 2,
      temperature: '98.6',
      // What the app sends of the scanned account is not what decides the kind.
      usertype: 2,
      vendorflag: 1,
    });
    expect(reply.json()).toEqual({ status: 'Success', message: 'Checked in successfully' });
    // The array has one element, so exactly one row may exist. `recorded_by` is the scanner, while
    // `visitor_id` may be the other party. The time stays '9:05:07' without padding, and
    // `received_at` is the test clock's instant, not the sent time.
    expect(await visitRows()).toEqual([
      expect.objectContaining({
        kind,
        visitor_id: visitorId,
        place_id: placeId,
        met_id: metId,
        recorded_by: user.id,
        visit_date: '2026-12-22',
        visit_time: '9:05:07',
        received_at: '2026-12-22T10:00:00.000Z',
        num_visitor: 2,
        temperature: '98.6',
        walk_in_name: null,
      }),
    ]);
  });

  // Each row names the fields sent and the columns they must end up in. The people count arrives
  // as the text '3' and is stored as the number 3, while the temperature stays the text that was
  // sent, so '37' does not become '37.0' or a number.
  it.each([
    ['an empty temperature', { temperature: '' }, { temperature: '' }],
    ['a whole temperature', { temperature: '37' }, { temperature: '37' }],
    ['midnight without a leading zero', { time: '0:00:10' }, { visit_time: '0:00:10' }],
    ['the last second of the day', { time: '23:59:59' }, { visit_time: '23:59:59' }],
    ['29 February of a leap year', { date: '2028-02-29' }, { visit_date: '2028-02-29' }],
    ['the top of the people count', { num_visitor: '3' }, { num_visitor: 3 }],
  ])('accepts %s', async (_case, fields, stored) => {
    const reply = await checkin(server, visitor, vendor, fields);
    expect(reply.json().status).toBe('Success');
    expect(await visitRows()).toEqual([expect.objectContaining(stored)]);
  });

  // The exact message matters as much as the refusal, because it shows which check stopped the
  // request. 999999 is a well-formed id without an account and gets the "scan again" answer;
  // 99999999999 is above the 32-bit maximum of 2147483647 and is refused as "Invalid Vendor", not
  // left to end in a database error.
  it.each([
    [
      'a vendor scanning a vendor',
      (): Args => [vendor, otherVendor, {}],
      'A vendor can only check in visitors',
    ],
    [
      'the own account',
      (): Args => [visitor, visitor, {}],
      'You cannot check in with your own code',
    ],
    [
      'an unknown account',
      (): Args => [visitor, vendor, { vendorid: 999999 }],
      'Please scan the code again to check in',
    ],
    [
      'an id past any integer column',
      (): Args => [visitor, vendor, { vendorid: '99999999999' }],
      'Invalid Vendor',
    ],
    ['no vendor id', (): Args => [visitor, vendor, { vendorid: '' }], 'Vendor id is required'],
    [
      'a vendor code',
      (): Args => [visitor, vendor, { vendorid: vendor.userid }],
      'Vendor id must be a whole number',
    ],
    ['vendor id 0', (): Args => [visitor, vendor, { vendorid: 0 }], 'Invalid Vendor'],
    ['no date', (): Args => [visitor, vendor, { date: '' }], 'Date is required'],
    [
      '30 February',
      (): Args => [visitor, vendor, { date: '2026-02-30' }],
      'Date must be a valid date (YYYY-MM-DD)',
    ],
    [
      '29 February of a common year',
      (): Args => [visitor, vendor, { date: '2027-02-29' }],
      'Date must be a valid date (YYYY-MM-DD)',
    ],
    [
      'month 13',
      (): Args => [visitor, vendor, { date: '2026-13-01' }],
      'Date must be a valid date (YYYY-MM-DD)',
    ],
    [
      'a date without leading zeros',
      (): Args => [visitor, vendor, { date: '2026-1-5' }],
      'Date must be a valid date (YYYY-MM-DD)',
    ],
    [
      'a date the other way round',
      (): Args => [visitor, vendor, { date: '22-12-2026' }],
      'Date must be a valid date (YYYY-MM-DD)',
    ],
    ['no time', (): Args => [visitor, vendor, { time: '' }], 'Time is required'],
    [
      'hour 24',
      (): Args => [visitor, vendor, { time: '24:00:00' }],
      'Time must be a valid time (H:mm:ss)',
    ],
    [
      'minutes of one digit',
      (): Args => [visitor, vendor, { time: '9:5:00' }],
      'Time must be a valid time (H:mm:ss)',
    ],
    [
      'a time without seconds',
      (): Args => [visitor, vendor, { time: '10:00' }],
      'Time must be a valid time (H:mm:ss)',
    ],
    [
      'four people',
      (): Args => [visitor, vendor, { num_visitor: 4 }],
      'Number of people with you must be from 0 to 3',
    ],
    [
      'minus one people',
      (): Args => [visitor, vendor, { num_visitor: -1 }],
      'Number of people with you must be from 0 to 3',
    ],
    [
      'people as a word',
      (): Args => [visitor, vendor, { num_visitor: 'two' }],
      'Number of people with you must be a whole number',
    ],
    [
      'a temperature as a word',
      (): Args => [visitor, vendor, { temperature: 'hot' }],
      'Temperature must be a number',
    ],
    [
      'a decimal comma',
      (): Args => [visitor, vendor, { temperature: '98,6' }],
      'Temperature must be a number',
    ],
    [
      'a negative temperature',
      (): Args => [visitor, vendor, { temperature: '-5' }],
      'Temperature must be a number',
    ],
    [
      'an exponent',
      (): Args => [visitor, vendor, { temperature: '1e2' }],
      'Temperature must be a number',
    ],
  ] as const)('refuses %s, writing nothing', async (_case, args, message) => {
    const [user, target, fields] = args();
    // `fields` take precedence over the values that `target` would give: with `{ vendorid: 0 }`
    // the vendor passed beside it no longer supplies the id.
    const reply = await checkin(server, user, target, fields);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Failure', message });
    // A refusal must come before the insert; a row written and then reported as "Failure" would
    // pass the reply check but not this one.
    expect(await countVisits(server.db)).toBe(0);
  });

  // The first three rows would each be refused for another reason if the session were good. The
  // last has no such fault, which shows that the wrong `tocken` is enough by itself.
  it.each([
    ['a refused date', () => ({ date: '2026-02-30' })],
    ['the own account', () => ({ vendorid: visitor.id })],
    ['an id past any integer column', () => ({ vendorid: '99999999999' })],
    ['no refusal of its own', () => ({})],
  ])("answers a stranger's check-in with %s as unauthorized", async (_case, fields) => {
    // The session is checked first: a wrong tocken learns nothing of the fields or the ids.
    const reply = await checkin(server, visitor, vendor, { ...fields(), tocken: friend.tocken });
    // The `tocken` sent is a real one, but it belongs to `friend` while the id is the visitor's.
    // Session and id must match; a `tocken` known to the server is not sufficient.
    expect(reply.json()).toEqual({ status: 'Failure', message: 'Unauthorized access' });
    expect(await countVisits(server.db)).toBe(0);
  });

  // These values hold quotes, statement ends and the separators `&` and `=`. Both fields must be
  // refused as not numeric before the text can act as SQL or as a further parameter.
  it.each([
    ['vendorid', `1' OR '1'='1`],
    ['vendorid', '1; DROP TABLE visits; --'],
    ['vendorid', '1&vendorid=2'],
    ['vendorid', '1=1'],
    ['vendorid', '"1"'],
    ['temperature', "98'); DELETE FROM visits; --"],
    ['temperature', '98&num_visitor=3'],
    ['temperature', '98=98'],
    ['temperature', '"98"'],
  ])('refuses %s=%s without a 500 and without writing', async (field, value) => {
    const reply = await checkin(server, visitor, vendor, { [field]: value });
    expect(reply.statusCode).toBe(200);
    // The wording of the refusal may differ between the two fields, so just the status is compared
    // here.
    expect(reply.json().status).toBe('Failure');
    expect(await countVisits(server.db)).toBe(0);
  });

  it('refuses a repeated parameter without a 500', async () => {
    // Both ids are real accounts that the visitor could check in with. Choosing either one would
    // record a visit the request does not clearly ask for, so the whole request has to fail.
    const query = `id=${visitor.id}&tocken=${visitor.tocken}&vendorid=${vendor.id}&vendorid=${friend.id}`;
    const reply = await server.app.inject({
      url: `/api/CheckinAction.php?${query}&date=2026-12-22&time=10:00:00&num_visitor=0&temperature=98`,
    });
    expect(reply.json()).toEqual({
      status: 'Failure',
      message: 'Vendor id must be a whole number',
    });
    expect(await countVisits(server.db)).toBe(0);
  });

  it('allows 30 check-ins by one account within a minute, then asks to wait', async () => {
    // The clock moves one second after each check-in, so the thirty fall at 10:00:00 to 10:00:29
    // and the next attempt comes at 10:00:30, still inside the minute of the first.
    for (let i = 0; i < 30; i++) {
      expect((await checkin(server, vendor, friend)).json().status).toBe('Success');
      server.clock.advance(1000);
    }
    expect((await checkin(server, vendor, friend)).json()).toEqual({
      status: 'Failure',
      message: 'Too many check-ins. Please wait a moment',
    });
    // The refused attempt leaves no row, so the count stays at 30 and not 31.
    expect(await countVisits(server.db)).toBe(30);

    // Others are not held back by the busy account.
    expect((await checkin(server, visitor, vendor)).json().status).toBe('Success');
    // A minute after the first one the account may check in again.
    server.clock.set('2026-12-22T10:01:00.001Z');
    // At 10:01:00.001 the first check-in is 60.001 seconds old and no longer counts, while the
    // other 29 still do. One place is free, so the window slides with each check-in and does not
    // restart on the full minute.
    expect((await checkin(server, vendor, friend)).json().status).toBe('Success');
  });

  it('keeps the limit exact when 80 check-ins of one account arrive with others at once', async () => {
    // New accounts are needed because each must have its whole allowance left and be distinct from
    // the busy visitor.
    const others = await Promise.all([1, 2, 3, 4, 5].map(() => accounts(server).visitor()));
    // The requests run together, so a server that counted first and inserted later, without
    // guarding the two steps, could let more than 30 through. `Promise.all` keeps the replies in
    // the order of the requests, which the slices below rely on.
    const replies = await Promise.all([
      ...Array.from({ length: 80 }, () => checkin(server, visitor, vendor)),
      ...others.map((other) => checkin(server, other, vendor)),
    ]);
    const statuses = replies.map((reply) => reply.json().status);
    expect(statuses.slice(0, 80).filter((status) => status === 'Success')).toHaveLength(30);
    expect(statuses.slice(80)).toEqual(others.map(() => 'Success'));
    // 30 from the busy account plus one from each of the 5 others makes 35; the 50 refused
    // requests add nothing.
    expect(await countVisits(server.db)).toBe(35);
  });

  it('takes the limit from CHECKINS_PER_MINUTE', async () => {
    // The setting is read from the environment as text, so it is given as '2'. This needs a server
    // of its own, closed in `finally` so that a failed expectation does not leave it running.
    const strict = await startTestServer({ CHECKINS_PER_MINUTE: '2' });
    try {
      const make = accounts(strict);
      const [place, guest] = [await make.vendor(), await make.visitor()];
      const replies = [];
      // Awaiting one request before sending the next makes the order of the results certain: two
      // pass, and the third meets the limit.
      for (let i = 0; i < 3; i++) replies.push((await checkin(strict, place, guest)).json().status);
      expect(replies).toEqual(['Success', 'Success', 'Failure']);
    } finally {
      await strict.close();
    }
  });
});
