/*
 * Follows a visit from check-in to its end, either by check-out or by the passing of the dwell
 * time. The accounts are made once, while the visits are deleted and the clock is set back to
 * 10:00 before each test, so the times below can be worked out from the advances alone. Time moves
 * only when a test advances the server's clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { TestServer, accounts, auth, checkin } from './world.js';

const MINUTE = 60 * 1000;

let server: TestServer;
let vendor: TestAccount;
let otherVendor: TestAccount;
let visitor: TestAccount;

beforeAll(async () => {
  server = await startTestServer({ DWELL_MINUTES: '120' });
  const make = accounts(server);
  vendor = await make.vendor({ store_name: 'Corner Cafe' });
  otherVendor = await make.vendor({ store_name: 'Book Nook' });
  visitor = await make.visitor();
});

afterAll(() => server.close());

beforeEach(async () => {
  await server.db.deleteFrom('visits').execute();
  server.clock.set('2026-12-22T10:00:00.000Z');
});

/**
 * The default account is read at each call, not when the function is defined, so it is already set
 * by then.
 */
const openVisit = async (account = visitor) =>
  (await server.get('getOpenVisit.php', auth(account))).json();
const checkOut = async (account = visitor) =>
  (await server.post('CheckoutAction.php', auth(account))).json();

describe('the open visit and check-out', () => {
  // At 10:15 both check-ins are within their 120 minutes, the first until 12:00 and the second
  // until 12:10. The later one has to be shown, so ends_at is 10:10 plus 120 minutes.
  it('shows the latest check-in while its dwell lasts, with the time it ends by itself', async () => {
    await checkin(server, visitor, otherVendor);
    server.clock.advance(10 * MINUTE);
    await checkin(server, visitor, vendor);
    server.clock.advance(5 * MINUTE);
    expect(await openVisit()).toEqual({
      status: 'Success',
      message: 'Open visit',
      data: {
        visit: {
          visit_id: expect.any(Number),
          place: 'Corner Cafe',
          checked_in: '22 Dec 2026, 10:10',
          checked_in_at: '2026-12-22T10:10:00.000Z',
          ends_at: '2026-12-22T12:10:00.000Z',
        },
      },
    });
  });

  it.each([
    ['nothing was checked in', async () => undefined],
    [
      'the dwell has passed',
      async () => {
        await checkin(server, visitor, vendor);
        // Exactly the dwell time, not a minute more: at 12:00 a visit begun at 10:00 is already
        // over, so the end is exclusive.
        server.clock.advance(120 * MINUTE);
      },
    ],
  ])('has no open visit when %s, and refuses a check-out', async (_case, arrange) => {
    await arrange();
    expect((await openVisit()).data).toEqual({ visit: null });
    expect(await checkOut()).toEqual({
      status: 'Failure',
      message: 'You have no open visit to check out of',
    });
  });

  it('ends the presence at the moment of check-out, once', async () => {
    await checkin(server, visitor, vendor);
    server.clock.advance(25 * MINUTE);
    expect(await checkOut()).toEqual({ status: 'Success', message: 'Checked out of Corner Cafe' });
    const rows = await server.db.selectFrom('visits').select(['ended_at']).execute();
    expect(rows).toEqual([{ ended_at: '2026-12-22T10:25:00.000Z' }]);
    expect((await openVisit()).data).toEqual({ visit: null });
    // Moves the clock on so that a second write would show: it would store 10:26 in place of
    // 10:25.
    server.clock.advance(MINUTE);
    expect((await checkOut()).status).toBe('Failure');
    expect(await server.db.selectFrom('visits').select(['ended_at']).execute()).toEqual(rows);
  });

  it("leaves another visitor's open visit alone", async () => {
    const other = await accounts(server).visitor();
    await checkin(server, other, vendor);
    // The default visitor has no visit here, so a check-out that ignored the account would end the
    // other one's.
    expect((await checkOut()).status).toBe('Failure');
    expect((await openVisit(other)).data.visit.place).toBe('Corner Cafe');
  });

  it('refuses without a valid session', async () => {
    const reply = await server.post('CheckoutAction.php', { id: visitor.id, tocken: 'wrong' });
    expect(reply.json()).toEqual({ status: 'Failure', message: 'Unauthorized access' });
  });
});
