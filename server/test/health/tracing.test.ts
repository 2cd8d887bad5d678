/*
 * Runs contact tracing end to end: visits are written straight into the database, an account
 * reports itself positive over the API, and the exposures, notices, flags and pushes that follow
 * are read back. The test clock stands at 22 Dec 2026, 10:00 UTC, and visits are placed relative
 * to it, so the expected dates and times are fixed. Tests call the local `report`, which brings
 * either policy to the same end state, so one set of expectations serves both. Visits must be
 * added before that call, because tracing works from the rows it finds then.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { runAdmin } from '../../src/admin/commands.js';
import type { TestAccount } from '../fixtures.js';
import { A_PUSH_KEY, startTestServer } from '../helpers.js';
import {
  DAY,
  HOUR,
  TestServer,
  addVisit,
  auth,
  exposuresOf,
  flagSeenBy,
  fromNow,
  noticesOf,
  people,
  report as reportStatus,
  signInOnDevice,
} from './world.js';

/**
 * Every story runs under both policies: with self-reports trusted the report warns at once;
 * with confirmation it warns nobody until the health office confirms it, and then the same.
 */
describe.each(['trust', 'confirm'] as const)('self-reports set to %s', (policy) => {
  // Replaced before each test. The `report` helper below reads it too, so that helper works only
  // inside a running test.
  let server: TestServer;

  // Vitest runs the function returned here after the test, which closes the server and drops its
  // database, so no case or notice leaks into the next test.
  beforeEach(async () => {
    server = await startTestServer({ SELF_REPORTS: policy });
    return () => server.close();
  });

  /** The account reports itself positive and, when the policy asks, the health office confirms. */
  async function report(account: TestAccount) {
    // Leaves out the reporting account's own notices, since the rule checked is that nobody else
    // hears of an unconfirmed report. The fixed order by id lets the lists before and after be
    // compared directly.
    const reachedOthers = () =>
      server.db
        .selectFrom('notifications')
        .select(['id', 'account_id', 'head'])
        .where('account_id', '!=', account.id)
        .orderBy('id')
        .execute();
    // Counts exposures of every account, the reporter included: an unconfirmed report may not add
    // a single row.
    const exposures = () => server.db.selectFrom('exposures').select('id').orderBy('id').execute();
    // Sends whatever earlier steps left queued, so that a push counted after the report can only
    // come from the report itself.
    await server.drainPushes();
    const [noticesBefore, exposuresBefore, pushesBefore] = [
      await reachedOthers(),
      await exposures(),
      server.push.sent.length,
    ];
    // The imported helper only calls the endpoint. What follows depends on the message in its
    // reply as well as on the policy.
    const taken = await reportStatus(server, account);
    expect(taken.status).toBe('Success');
    // A report on a confirmed case traces it again at once, under either policy.
    if (policy === 'trust' || taken.message === 'Your positive status is already recorded') return;

    // From here the policy is "confirm" and the case is new. Rows are compared with those from
    // before the report, not with an empty list, because a test may report again after earlier
    // notices were sent, as the withdrawal test does.
    expect(await reachedOthers()).toEqual(noticesBefore);
    expect(await exposures()).toEqual(exposuresBefore);
    // The push worker does not poll in tests, so without this drain a push queued too early would
    // stay unseen and the count below would pass wrongly.
    await server.drainPushes();
    expect(server.push.sent).toHaveLength(pushesBefore);
    const out: string[] = [];
    // The admin command gets the test server's own database, clock and settings, with its output
    // lines collected instead of printed. A return value of 0 means the command succeeded.
    const admin = { ...server, out: (line: string) => void out.push(line), err: () => undefined };
    expect(await runAdmin(['confirm', account.userid], admin)).toBe(0);
    expect(out.join('\n')).toMatch(/^Confirmed .* as positive since/);
  }

  // `HOUR` and `DAY` are shared through world.ts; minutes are needed only for the overlap cases
  // here.
  const MINUTE = 60 * 1000;

  // Covers visits to a place: who counts as present together, how far back a case reaches, and
  // that the vendor is told as well.
  describe('the tracing story', () => {
    it('warns the vendor and the visitor who overlapped, once, and nobody else', async () => {
      const make = people(server);
      const vendor = await make.vendor({ store_name: 'Chai Corner' });
      const otherVendor = await make.vendor();
      // The scanner never checks in anywhere. It only looks at other people's flags, so its own
      // state cannot influence the result.
      const [asha, bala, chitra, dev, scanner] = await Promise.all(
        [1, 2, 3, 4, 5].map(() => make.visitor()),
      );
      // Bala is the one person given a push identifier here, which is why exactly one push is
      // expected further down although the vendor is warned too.
      await signInOnDevice(server, bala, 'device-of-bala');

      // Ten hours before the clock is 22 Dec, 00:00, the time the vendor's notice must quote. Bala
      // comes at 01:30, while Asha's two hours still run, and Chitra at 03:00, after they have
      // ended.
      const ashaVisit = await addVisit(server, {
        visitor: asha,
        place: vendor,
        at: fromNow(server, -10 * HOUR),
      });
      const balaVisit = await addVisit(server, {
        visitor: bala,
        place: vendor,
        at: fromNow(server, -10 * HOUR + 90 * MINUTE),
      });
      await addVisit(server, { visitor: chitra, place: vendor, at: fromNow(server, -7 * HOUR) });
      // Fifteen days ago: before the exposure window, so not a source.
      await addVisit(server, { visitor: asha, place: otherVendor, at: fromNow(server, -15 * DAY) });
      // Dev was at the other shop at the very moment Asha was, so only the age of that visit keeps
      // Dev and the other vendor out.
      await addVisit(server, { visitor: dev, place: otherVendor, at: fromNow(server, -15 * DAY) });

      // Both flags start at 0, so the 1 seen after the report is known to be its effect.
      expect(await flagSeenBy(server, scanner, vendor)).toBe(0);
      expect(await flagSeenBy(server, scanner, bala)).toBe(0);

      await report(asha);

      expect(await flagSeenBy(server, scanner, vendor)).toBe(1);
      expect(await flagSeenBy(server, scanner, bala)).toBe(1);
      expect(await flagSeenBy(server, scanner, chitra)).toBe(0);
      // Bala's own visit list has to show the exposure too, not only the flag that others see on
      // scanning.
      const balaRows = (await server.get('getVisitedByUser.php', auth(bala))).json();
      expect(balaRows).toMatchObject([{ shield_type: 2 }]);

      // The vendor made no visit, so the exposure names only the case's visit and leaves the
      // exposed one null. Bala's row below links both visits.
      expect(await exposuresOf(server, vendor)).toEqual([
        { source_visit_id: ashaVisit, exposed_visit_id: null, kind: 'place' },
      ]);
      expect(await exposuresOf(server, bala)).toEqual([
        { source_visit_id: ashaVisit, exposed_visit_id: balaVisit, kind: 'copresence' },
      ]);
      for (const untouched of [chitra, dev, otherVendor]) {
        expect(await exposuresOf(server, untouched)).toEqual([]);
        expect(await noticesOf(server, untouched)).toEqual([]);
      }

      const [vendorNotice] = await noticesOf(server, vendor);
      expect(await noticesOf(server, vendor)).toHaveLength(1);
      expect(vendorNotice).toMatchObject({
        head: 'A visitor tested positive',
        sender_name: 'Visitrail Health Office',
        image_path: 'uploads/visitrail-logo.png',
      });
      // The vendor learns the time of the case's check-in, while Bala is told the time of Bala's
      // own visit, 01:30, and not when the other person came.
      expect(vendorNotice!.content).toContain(
        'A visitor who checked in at Chai Corner on 22 Dec 2026, 00:00 has tested positive',
      );
      const balaNotices = await noticesOf(server, bala);
      expect(balaNotices).toHaveLength(1);
      expect(balaNotices[0]!.head).toBe('Possible exposure');
      expect(balaNotices[0]!.content).toContain(
        'at Chai Corner during your visit on 22 Dec 2026, 01:30',
      );
      // A notice must not identify the case: neither the mobile number nor a name of the form
      // "Person 12" may appear in it.
      for (const notice of [vendorNotice!, balaNotices[0]!]) {
        expect(notice.content).not.toContain(asha.mobile);
        expect(notice.content).not.toMatch(/Person \d+/);
      }
      await server.drainPushes();
      // Comparing the whole list also proves that nobody else got a push. The body must be the
      // stored notice word for word, and the key must have the form of a UUID.
      expect(server.push.sent).toEqual([
        {
          deviceId: 'device-of-bala',
          title: 'Possible exposure',
          body: balaNotices[0]!.content,
          key: A_PUSH_KEY,
        },
      ]);

      // Under both policies this second report returns early from the helper, as the case is
      // already recorded. Tracing the same visits again must add no exposure, notice or push, so
      // all counts stay at 1.
      await report(asha);
      await server.drainPushes();
      expect(await noticesOf(server, vendor)).toHaveLength(1);
      expect(await noticesOf(server, bala)).toHaveLength(1);
      expect(await exposuresOf(server, bala)).toHaveLength(1);
      expect(server.push.sent).toHaveLength(1);
    });

    // Presence lasts 120 minutes from check-in: two overlap when their starts are under 2 h apart.
    it.each([
      [-119, true],
      [119, true],
      [-120, false],
      [120, false],
      [180, false],
    ])('a visitor checked in %i minutes from the case is exposed: %s', async (offset, exposed) => {
      // Asha checks in at 04:00 and is present until 06:00. At -119 Bala is there from 02:01 to
      // 04:01, one shared minute, and is exposed. At -120 Bala's stay ends at 04:00 exactly;
      // touching ends do not count as overlap.
      const make = people(server);
      const [vendor, asha, bala] = [
        await make.vendor(),
        await make.visitor(),
        await make.visitor(),
      ];
      // Six hours back keeps even the latest visitor, 180 minutes after the case, in the past on
      // the test clock.
      const start = -6 * HOUR;
      await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, start) });
      await addVisit(server, {
        visitor: bala,
        place: vendor,
        at: fromNow(server, start + offset * MINUTE),
      });
      await report(asha);
      expect(await exposuresOf(server, bala)).toHaveLength(exposed ? 1 : 0);
      expect(await noticesOf(server, bala)).toHaveLength(exposed ? 1 : 0);
    });

    // A check-out ends a presence before its dwell: the case and the visitor 30 minutes apart.
    it.each([
      ['the case checked out before the visitor came', { case: 20 }, false],
      ['the case checked out after the visitor came', { case: 40 }, true],
      ['the visitor, arriving first, left before the case came', { visitor: -10 }, false],
      ['the visitor, arriving first, left after the case came', { visitor: 10 }, true],
    ])('%s: exposed %s', async (_case, checkOut: { case?: number; visitor?: number }, exposed) => {
      // Check-out values are minutes from the case's check-in at 04:00, for either person. With
      // `case: 40` Asha stays until 04:40 and Bala comes at 04:30, so they share ten minutes; with
      // `case: 20` Asha has left by 04:20. With `visitor: 10` Bala stays from 03:30 to 04:10 and
      // is exposed; with `visitor: -10` Bala is gone at 03:50.
      const make = people(server);
      const [vendor, asha, bala] = [
        await make.vendor(),
        await make.visitor(),
        await make.visitor(),
      ];
      const start = -6 * HOUR;
      // The visitor arrives 30 minutes after the case, or 30 before when it leaves first.
      const balaStart = start + (checkOut.visitor === undefined ? 30 : -30) * MINUTE;
      const ashaVisit = await addVisit(server, {
        visitor: asha,
        place: vendor,
        at: fromNow(server, start),
      });
      const balaVisit = await addVisit(server, {
        visitor: bala,
        place: vendor,
        at: fromNow(server, balaStart),
      });
      // `addVisit` leaves a visit without an end, so the check-out is written afterwards. This
      // must happen before the report, because tracing reads the end times then.
      const endAt = async (visit: number, ms: number) =>
        server.db
          .updateTable('visits')
          .set({ ended_at: fromNow(server, ms) })
          .where('id', '=', visit)
          .execute();
      if (checkOut.case !== undefined) await endAt(ashaVisit, start + checkOut.case * MINUTE);
      if (checkOut.visitor !== undefined) await endAt(balaVisit, start + checkOut.visitor * MINUTE);
      await report(asha);
      expect(await exposuresOf(server, bala)).toHaveLength(exposed ? 1 : 0);
      expect(await noticesOf(server, bala)).toHaveLength(exposed ? 1 : 0);
      // The vendor of the place is told whatever the overlap.
      expect(await noticesOf(server, vendor)).toHaveLength(1);
    });

    it('takes visits back to 14 days before the report as sources', async () => {
      const make = people(server);
      const [vendor, asha] = [await make.vendor(), await make.visitor()];
      // One hour inside the window: 8 Dec, 11:00 for a report on 22 Dec, 10:00. Together with the
      // visit of fifteen days ago in the first story this brackets the limit from both sides.
      await addVisit(server, {
        visitor: asha,
        place: vendor,
        at: fromNow(server, -14 * DAY + HOUR),
      });
      await report(asha);
      expect(await exposuresOf(server, vendor)).toHaveLength(1);
    });
  });

  // Covers the routes other than two scanned visits to one shop: direct meetings, walk-ins written
  // down by the vendor, and a vendor who is the case.
  describe('who else is reached', () => {
    // Asha is the visitor in one row and the person met in the other. Tracing has to look at both
    // columns, or it would miss whoever scanned Asha's code.
    it('warns the people met directly, whichever side scanned', async () => {
      const make = people(server);
      const [asha, esha, farid] = [
        await make.visitor(),
        await make.visitor(),
        await make.visitor(),
      ];
      const scanned = await addVisit(server, {
        visitor: asha,
        met: esha,
        at: fromNow(server, -DAY),
      });
      const scannedBy = await addVisit(server, {
        visitor: farid,
        met: asha,
        at: fromNow(server, -2 * DAY),
      });
      await report(asha);
      // A meeting is a single row that records both people, so the same visit is both source and
      // exposed visit.
      expect(await exposuresOf(server, esha)).toEqual([
        { source_visit_id: scanned, exposed_visit_id: scanned, kind: 'met' },
      ]);
      expect(await exposuresOf(server, farid)).toEqual([
        { source_visit_id: scannedBy, exposed_visit_id: scannedBy, kind: 'met' },
      ]);
      // One day before the clock is 21 Dec. The text says "someone", so the person met is not told
      // who it was.
      const [notice] = await noticesOf(server, esha);
      expect(notice!.content).toMatch(/^Someone you met on 21 Dec 2026 has since tested positive/);
    });

    it('reaches a walk-in whose number matched an account, the same as a scanned visitor', async () => {
      const make = people(server);
      const [vendor, asha, gita] = [
        await make.vendor(),
        await make.visitor(),
        await make.visitor(),
      ];
      await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, -3 * HOUR) });
      // The row carries Gita's account id beside the name and number written down, so the match
      // has already been made here. What is tested is that tracing treats such a row like a
      // scanned visit.
      const walkIn = await addVisit(server, {
        visitor: gita,
        place: vendor,
        walkIn: { name: 'Gita', mobile: gita.mobile },
        at: fromNow(server, -3 * HOUR + 30 * MINUTE),
      });
      await report(asha);
      expect(await exposuresOf(server, gita)).toMatchObject([
        { exposed_visit_id: walkIn, kind: 'copresence' },
      ]);
    });

    it("warns a positive vendor's visitors in the window, one notice per visit", async () => {
      const make = people(server);
      const [vendor, hari, isha] = [
        await make.vendor(),
        await make.visitor(),
        await make.visitor(),
      ];
      const first = await addVisit(server, {
        visitor: hari,
        place: vendor,
        at: fromNow(server, -2 * DAY),
      });
      const second = await addVisit(server, {
        visitor: hari,
        place: vendor,
        at: fromNow(server, -DAY),
      });
      await addVisit(server, { visitor: isha, place: vendor, at: fromNow(server, -20 * DAY) });
      // Here the vendor is the case and has no visit of its own, so each customer's visit serves
      // as both source and exposed visit. Hari came twice and gets two notices; Isha's visit
      // twenty days ago lies before the window.
      await report(vendor);
      expect(await exposuresOf(server, hari)).toEqual([
        { source_visit_id: first, exposed_visit_id: first, kind: 'copresence' },
        { source_visit_id: second, exposed_visit_id: second, kind: 'copresence' },
      ]);
      expect(await noticesOf(server, hari)).toHaveLength(2);
      expect(await noticesOf(server, isha)).toEqual([]);
    });
  });

  describe('withdrawing a wrong positive', () => {
    // Asha is there from 07:00 and Bala comes at 08:00, so the two overlap by an hour and Bala is
    // warned by the first report.
    it('clears the flags it caused, tells those warned, and lets a later true case warn anew', async () => {
      const make = people(server);
      const [vendor, asha, bala, scanner] = [
        await make.vendor(),
        await make.visitor(),
        await make.visitor(),
        await make.visitor(),
      ];
      await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, -3 * HOUR) });
      await addVisit(server, { visitor: bala, place: vendor, at: fromNow(server, -2 * HOUR) });
      await report(asha);
      const admin = { ...server, out: () => undefined, err: () => undefined };

      // Moves the clock to 11:00, so the withdrawal falls after the report. Both visits stay well
      // inside the window for the second report.
      server.clock.advance(HOUR);
      expect(await runAdmin(['negative', asha.userid], admin)).toBe(0);

      expect(await flagSeenBy(server, scanner, vendor)).toBe(0);
      expect(await flagSeenBy(server, scanner, bala)).toBe(0);
      // Exposures disappear with the case, but notices already sent stay in the list and a
      // correction is added after them, so people can still read what they were told.
      expect(await exposuresOf(server, bala)).toEqual([]);
      expect((await server.get('CheckSickStatus.php', auth(asha))).json().message).toBe('Negative');
      expect((await noticesOf(server, bala)).map((n) => n.head)).toEqual([
        'Possible exposure',
        'Earlier notice withdrawn',
      ]);
      expect((await noticesOf(server, asha)).map((n) => n.head)).toEqual([
        'Positive status withdrawn',
      ]);

      // The account is negative again, so this opens a new case, and under "confirm" the helper
      // confirms it once more. Bala must be warned although the same pair of visits was traced
      // before: the rule against repeats must not outlive a withdrawn case.
      await report(asha);
      expect(await flagSeenBy(server, scanner, bala)).toBe(1);
      expect((await noticesOf(server, bala)).map((n) => n.head)).toEqual([
        'Possible exposure',
        'Earlier notice withdrawn',
        'Possible exposure',
      ]);
    });
  });
});
