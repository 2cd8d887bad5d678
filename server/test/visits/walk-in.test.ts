import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { TestServer, accounts, auth, checkin, countVisits } from './world.js';

let server: TestServer;
let vendor: TestAccount;
let visitor: TestAccount;
let otherVendor: TestAccount;

beforeAll(async () => {
  server = await startTestServer({ VISITRAIL_TIME_ZONE: 'Asia/Kolkata' });
  const make = accounts(server);
  vendor = await make.vendor({ store_name: 'Corner Cafe' });
  visitor = await make.visitor({ name: 'Asha', mobile: '0712345678' });
  otherVendor = await make.vendor({ mobile: '0798765432' });
});

afterAll(() => server.close());

beforeEach(async () => {
  await server.db.deleteFrom('visits').execute();
  // 01:30:05 of 23 December in India.
  server.clock.set('2026-12-22T20:00:05.000Z');
});

/** The form as the add-visitor page sends it: numbers for mobile and pin. */
const form = (overrides: Record<string, unknown> = {}) => ({
  ...auth(vendor),
  name: 'Walk-in Guest',
  email: 'no at-sign',
  mobile: 9876543210,
  dob: '1990-04-01',
  pin: 411001,
  ...overrides,
});

const walkIns = () =>
  server.db.selectFrom('visits').selectAll().where('kind', '=', 'walk_in').execute();

describe('Add_visitorAction.php', () => {
  it("records a walk-in at the vendor's place, dated today in the server's time zone", async () => {
    const reply = await server.post('Add_visitorAction.php', form());
    expect(reply.json()).toEqual({ status: 'Success', message: 'Visitor added successfully' });
    expect(await walkIns()).toEqual([
      expect.objectContaining({
        visitor_id: null,
        place_id: vendor.id,
        met_id: null,
        recorded_by: vendor.id,
        visit_date: '2026-12-23',
        visit_time: '1:30:05',
        received_at: '2026-12-22T20:00:05.000Z',
        walk_in_name: 'Walk-in Guest',
        walk_in_email: 'no at-sign',
        walk_in_mobile: '9876543210',
        walk_in_dob: '1990-04-01',
        walk_in_pin: '411001',
      }),
    ]);
  });

  it.each([
    ['the number the visitor signed up with', '0712345678'],
    ['the JSON number without its leading zero', 712345678],
    ['the number with spaces', '07123 45678'],
  ])('links the walk-in to a registered visitor by %s', async (_case, mobile) => {
    await server.post('Add_visitorAction.php', form({ mobile }));
    expect(await walkIns()).toEqual([expect.objectContaining({ visitor_id: visitor.id })]);
  });

  it("does not link a vendor's number", async () => {
    await server.post('Add_visitorAction.php', form({ mobile: otherVendor.mobile }));
    expect(await walkIns()).toEqual([expect.objectContaining({ visitor_id: null })]);
  });

  it('adds the same visitor again when the form is sent again', async () => {
    await server.post('Add_visitorAction.php', form());
    await server.post('Add_visitorAction.php', form());
    expect(await walkIns()).toHaveLength(2);
  });

  it('refuses a visitor', async () => {
    const reply = await server.post('Add_visitorAction.php', form(auth(visitor)));
    expect(reply.json()).toEqual({ status: 'Failure', message: 'Only vendors can add visitors' });
    expect(await countVisits(server.db)).toBe(0);
  });

  it.each([
    [{ name: '' }, 'Name is required'],
    [{ name: undefined }, 'Name is required'],
    [{ name: 'x'.repeat(31) }, 'Name must be at most 30 characters'],
    [{ name: ['a'] }, 'Name must be text'],
    [{ email: `${'e'.repeat(25)}@x.com` }, 'Email must be at most 30 characters'],
    [{ mobile: null }, 'Mobile number is required'],
    [{ mobile: 'call me' }, 'Mobile number must have 7 to 15 digits'],
    [{ mobile: 12345 }, 'Mobile number must have 7 to 15 digits'],
    [{ mobile: 1e21 }, 'Mobile number must have 7 to 15 digits'],
    [{ dob: 'd'.repeat(31) }, 'Date of birth must be at most 30 characters'],
    [{ pin: { code: 1 } }, 'Pincode must be text'],
  ])('refuses %j: "%s", writing nothing', async (overrides, message) => {
    const reply = await server.post('Add_visitorAction.php', form(overrides));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Failure', message });
    expect(await countVisits(server.db)).toBe(0);
  });

  it('records a person who gives only a name and a number, the rest left empty', async () => {
    const reply = await server.post(
      'Add_visitorAction.php',
      form({ email: '   ', dob: '', pin: undefined }),
    );
    expect(reply.json()).toEqual({ status: 'Success', message: 'Visitor added successfully' });
    expect(await walkIns()).toEqual([
      expect.objectContaining({
        walk_in_name: 'Walk-in Guest',
        walk_in_mobile: '9876543210',
        walk_in_email: null,
        walk_in_dob: null,
        walk_in_pin: null,
      }),
    ]);
  });

  it('shares the check-in limit of 30 a minute', async () => {
    for (let i = 0; i < 30; i++) await checkin(server, vendor, visitor);
    const reply = await server.post('Add_visitorAction.php', form());
    expect(reply.json()).toEqual({
      status: 'Failure',
      message: 'Too many check-ins. Please wait a moment',
    });
    expect(await walkIns()).toEqual([]);
  });
});
