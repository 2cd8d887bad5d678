/*
 * Checks the alert that an account gets for an unread exposure notice: its wording, who receives
 * it, and what ends it. One server serves all the tests, and its 'trust' setting lets a
 * self-report warn others with no confirmation step. exposedVisitor sets up new accounts, their
 * visits and the report; the tests then compare the alert with the unread count, which are read
 * from two separate endpoints.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { runAdmin } from '../../src/admin/commands.js';
import type { TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { HOUR, TestServer, addVisit, auth, fromNow, people, report } from './world.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    SELF_REPORTS: 'trust',
    VISITRAIL_TIME_ZONE: 'Asia/Kolkata',
    HEALTH_OFFICE_CONTACT: 'Pune health office, 020 1234 5678',
  });
});

afterAll(() => server.close());

// The visits are placed relative to this instant, so the expected "23 Dec" depends on it.
beforeEach(() => server.clock.set('2026-12-23T12:00:00.000Z'));

/** A visitor at Corner Cafe at the same time as one who then reports positive. */
async function exposedVisitor() {
  const make = people(server);
  const vendor = await make.vendor({ store_name: 'Corner Cafe' });
  const [asha, bala] = [await make.visitor(), await make.visitor()];
  // With the clock at 12:00 UTC, asha arrives at 09:00 and bala at 10:00. Both visits are stored
  // before the report is made.
  await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, -3 * HOUR) });
  await addVisit(server, { visitor: bala, place: vendor, at: fromNow(server, -2 * HOUR) });
  // A refused report fails here, not later as a puzzling missing alert.
  expect((await report(server, asha)).status).toBe('Success');
  return { vendor, asha, bala };
}

const alertOf = async (account: TestAccount) =>
  (await server.get('getExposureAlert.php', auth(account))).json();
const unread = async (account: TestAccount) =>
  (await server.get('getData.php', auth(account))).json().data.notification;

describe('the exposure alert', () => {
  it('names the day and the place of an unread exposure, and carries the notice', async () => {
    const { bala } = await exposedVisitor();
    const reply = await alertOf(bala);
    expect(reply).toEqual({
      status: 'Success',
      message: 'Unread exposure',
      data: {
        alert: {
          notice_id: expect.any(Number),
          // 10:00 UTC is 15:30 on 23 December in India.
          text: 'Possible exposure on 23 Dec at Corner Cafe: read what to do',
          day: '2026-12-23',
          place: 'Corner Cafe',
          notice: expect.objectContaining({ notification_head: 'Possible exposure' }),
        },
        unread: 1,
      },
    });
    // The contact line checked below comes from HEALTH_OFFICE_CONTACT in the server's settings.
    const content: string = reply.data.alert.notice.notification_content;
    expect(content).toContain('stay at home');
    expect(content).toContain('get tested');
    expect(content).toContain('Your health office: Pune health office, 020 1234 5678.');
    // Fetching the alert does not mark the notice read, so the count is still 1.
    expect(await unread(bala)).toBe(1);
  });

  it('tells the vendor too, and nobody who was not exposed', async () => {
    const { vendor, asha } = await exposedVisitor();
    expect((await alertOf(vendor)).data.alert.text).toBe(
      'Possible exposure on 23 Dec at Corner Cafe: read what to do',
    );
    // The one who reported gets neither an alert nor an unread notice from their own report.
    expect((await alertOf(asha)).data).toEqual({ alert: null, unread: 0 });
  });

  it('ends once the notice is read, from the banner or the inbox', async () => {
    const first = await exposedVisitor();
    const id = (await alertOf(first.bala)).data.alert.notice_id;
    expect(
      (await server.post('NoticeRead.php', { ...auth(first.bala), notice: id })).json(),
    ).toEqual({ status: 'Success', message: 'Notice read' });
    expect((await alertOf(first.bala)).data).toEqual({ alert: null, unread: 0 });
    expect(await unread(first.bala)).toBe(0);
    // Reading it again changes nothing and is no error.
    expect(
      (await server.post('NoticeRead.php', { ...auth(first.bala), notice: id })).json().status,
    ).toBe('Success');

    // New accounts are needed because the first bala's notice is already read.
    const second = await exposedVisitor();
    // Listing the inbox marks its notices seen, so this request is made for its side effect and
    // its reply is ignored.
    await server.get('getNotifications.php', auth(second.bala));
    expect((await alertOf(second.bala)).data).toEqual({ alert: null, unread: 0 });
  });

  it("refuses to mark another account's notice read", async () => {
    const { bala } = await exposedVisitor();
    const stranger = await people(server).visitor();
    const id = (await alertOf(bala)).data.alert.notice_id;
    expect((await server.post('NoticeRead.php', { ...auth(stranger), notice: id })).json()).toEqual(
      { status: 'Failure', message: 'No such notice' },
    );
    // The refused call must also leave the owner's notice unread.
    expect((await alertOf(bala)).data.alert.notice_id).toBe(id);
  });

  it('is not raised by notices that are not about an exposure', async () => {
    const { asha, bala } = await exposedVisitor();
    const admin = { ...server, out: () => undefined, err: () => undefined };
    // Reads the exposure notice first, so that the one unread notice counted below is the
    // withdrawal.
    await server.get('getNotifications.php', auth(bala));
    // Withdrawing the case sends bala an unread notice that the exposure was a mistake.
    expect(await runAdmin(['negative', asha.userid], admin)).toBe(0);
    expect(await unread(bala)).toBe(1);
    // The unread count covers any notice, while the alert needs one about an exposure.
    expect((await alertOf(bala)).data).toEqual({ alert: null, unread: 1 });
  });
});
