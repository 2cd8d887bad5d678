/*
 * Tests the visitor's home page through its real module, with a fake HTTP backend, a fake scanner
 * and faked platform services. A test enters the page by calling its Ionic hook, answers the
 * requests that leave, renders, and then checks the DOM, the page's fields or what the fakes
 * recorded. Entering sends four loads: counts, health status, exposure alert and open visit. The
 * shared helper answers the first two, and the last two are left to the test or to the cleanup
 * after it. Rendering is by hand, so DOM checks need a render after the last change.
 */
import { formatDate } from '@angular/common';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';

import { TEST_SETTINGS, fakeEnvironment, settle } from '../../../../testing/fakes';
import { openPage, closePageTest } from '../../../../testing/open-page';
import { AccountEventsService } from '../../../core/account-events.service';
import { NavService } from '../../../core/nav.service';
import { SERVER_DOWN } from '../../../core/server-down';
import { UserData } from '../../../core/user-data';
import { BARCODE_SCANNER, BarcodeScanner } from '../../../platform/barcode-scanner';
import { HomePageModule } from './home.module';
import { HomePage, REFRESH_DELAY_MS } from './home.page';

const BASE = TEST_SETTINGS.apiBaseUrl;
/**
 * The "&" in tocken is deliberate test data: a query string has to carry it as %26, as in the URLs
 * below, while a POST body carries it unchanged as "tk&7".
 */
const visitor: UserData = {
  id: 7,
  tocken: 'tk&7',
  usertype: '1',
  type: '1',
  userid: 'K7QXW2MRTB',
  name: 'Asha Rao',
  city: 'Pune',
};
const GET_DATA = `${BASE}getData.php?id=7&tocken=tk%267`;
const SICK_CHECK = `${BASE}CheckSickStatus.php?id=7&tocken=tk%267`;
const PLACES = `${BASE}getVisitedByUser.php?id=7&tocken=tk%267&usertype=1`;
const PEOPLE = `${BASE}getVisitedPeopleByUser.php?id=7&tocken=tk%267&usertype=1`;
const EXPOSURE_ALERT = `${BASE}getExposureAlert.php?id=7&tocken=tk%267`;
const OPEN_VISIT = `${BASE}getOpenVisit.php?id=7&tocken=tk%267`;
const NO_ALERT = JSON.stringify({ status: 'Success', data: { alert: null, unread: 0 } });
const NO_OPEN_VISIT = JSON.stringify({ status: 'Success', data: { visit: null } });

/**
 * One row in the shape the backend sends. The picture path is relative, so a row shows a picture
 * only once the base URL has been put in front of it.
 */
const visit = (name: string, shield_type: unknown = '1') => ({
  name,
  vendor_img: `uploads/${name}.jpg`,
  vendor_place: `${name} street`,
  shield_type,
  visited_date: '2026-12-22',
  visited_time: '10:15:00',
});
/**
 * The overrides are spread last and replace the defaults key by key: homeReply({ today_checkin: 3
 * }) still has 5 visited places and the same two rows.
 */
const homeReply = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    status: 'Success',
    data: {
      today_checkin: 2,
      visited_place: 5,
      people_visited: 1,
      places_visited: [visit('Lakeside Books'), visit('Corner Cafe', '2')],
      notification: 3,
      ...overrides,
    },
  });

/** Hands out the scan results a test queues up. */
class FakeScanner implements BarcodeScanner {
  /**
   * The empty text is what a cancelled scan gives, so a test that queues nothing behaves as if the
   * visitor had backed out of the scanner.
   */
  result: () => Promise<string> = () => Promise.resolve('');
  scans = 0;

  scan(): Promise<string> {
    this.scans += 1;
    return this.result();
  }
}

describe('HomePage', () => {
  // The fakes in here are where tests look for side effects: the stored records, the navigation
  // moves, the overlays, the toasts and the planned reminder.
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;
  let scanner: FakeScanner;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;

  // Opening builds the page but does not enter it, so no request leaves until a test calls
  // ionViewWillEnter. The stored userdata is the account the page then reads; without it the hook
  // returns before loading anything.
  beforeEach(() => {
    scanner = new FakeScanner();
    ({ env, http, fixture, page } = openPage(HomePageModule, HomePage, {
      stored: { userdata: visitor },
      providers: [{ provide: BARCODE_SCANNER, useValue: scanner }],
    }));
  });

  afterEach(() => {
    // The banner's and the open visit's loads, where a test is not about them, find none.
    http.match(EXPOSURE_ALERT).forEach((request) => request.flush(NO_ALERT));
    // match() returns an empty list when nothing is pending, where expectOne() would throw, so
    // this also suits tests that have answered these loads themselves.
    http.match(OPEN_VISIT).forEach((request) => request.flush(NO_OPEN_VISIT));
    return closePageTest(http);
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim();
  // The names come in DOM order, so comparing with a list checks the order of the rows as well as
  // their presence.
  const names = () =>
    [...root().querySelectorAll('app-visit-row .visit-row__name')].map((row) => row.textContent);
  const tab = (value: 'places' | 'people') =>
    root().querySelector<HTMLElement>(`ion-segment-button[value="${value}"]`)!;
  const footerButton = (name: string) =>
    root().querySelector<HTMLImageElement>(`.visit-footer img[alt="${name}"]`)!.parentElement!;
  // Requests leave only after the stored account has been read, so expectOne is retried until it
  // stops throwing. Once one request of a showing has been found, its siblings left in the same
  // turn and a plain expectOne will do. A found request is taken off the pending list and cannot
  // be found twice.
  const awaitRequest = (url: string) => vi.waitFor(() => http.expectOne(url));
  const render = () => fixture.detectChanges();
  const selectedTab = () => (root().querySelector('ion-segment') as HTMLIonSegmentElement).value;

  // Covers both sides of the fallback: a kept record of account 7 fills the empty page, while one
  // of account 999 is ignored.
  it('started without a connection, shows the data of the last load, and only its own', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const last = { today_checkin: 2, visited_place: 5, people_visited: 1, places_visited: [] };
    env.fakes.store.data.set('homedata', { accountId: visitor.id, data: last });
    page.ionViewWillEnter();
    (await awaitRequest(GET_DATA)).error(new ProgressEvent('error'));
    http.expectOne(SICK_CHECK).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(page.today_checkin).toBe(2));
    expect([page.visited_place, page.people_visited]).toEqual([5, 1]);

    env.fakes.store.data.set('homedata', { accountId: 999, data: { today_checkin: 9 } });
    // The fallback fills only a page whose today_checkin is undefined. With the 2 from the first
    // half still there, the second half would say nothing about whose record was used.
    page.today_checkin = undefined;
    page.ionViewWillEnter();
    (await awaitRequest(GET_DATA)).error(new ProgressEvent('error'));
    http.expectOne(SICK_CHECK).error(new ProgressEvent('error'));
    // An absence gives waitFor nothing to wait for, so the pending promises are run out first;
    // checking earlier would pass before the fallback had its turn.
    await settle();
    expect(page.today_checkin).toBeUndefined();
  });

  // The account id is kept next to the data because the fallback uses it to tell whose counts
  // these are.
  it('keeps the data of each load for a start without a connection', async () => {
    await show();
    expect(env.fakes.store.data.get('homedata')).toEqual({
      accountId: visitor.id,
      data: expect.objectContaining({ today_checkin: expect.anything() }),
    });
  });

  it('lists the check-ins kept offline as waiting to be sent, only those of this account', async () => {
    // The moment is built from local parts (month 11 is December), so the row reads 09:01 in
    // whatever time zone the tests run.
    const kept = (accountId: unknown, name: string) => ({
      clientId: `id-${name}`,
      accountId,
      code: 'CAFE222222',
      name,
      num_visitor: 0,
      temperature: '98',
      date: '2026-12-24',
      time: '9:01:00',
      at: new Date(2026, 11, 24, 9, 1).toISOString(),
    });
    // Stored before the showing, because entering the page is what makes the queue try to send.
    // The entry of account 999 must neither be listed nor sent.
    env.fakes.store.data.set('checkins', [kept(visitor.id, 'Corner Cafe'), kept(999, 'Elsewhere')]);
    await show();
    // The banner's and the open visit's replies come first: a reply after the failure would
    // say the connection is back, and the queue would try again.
    (await awaitRequest(EXPOSURE_ALERT)).flush(NO_ALERT);
    (await awaitRequest(OPEN_VISIT)).flush(NO_OPEN_VISIT);
    // The showing tries to send it; the connection is still down.
    (
      await awaitRequest(
        `${BASE}getVendorDetails.php?id=${visitor.id}&tocken=${encodeURIComponent(String(visitor.tocken))}&vendorid=CAFE222222`,
      )
    ).error(new ProgressEvent('error'));
    // Rendering sits inside the retry because the row's state settles some turns after the failed
    // request; a single render could catch the list too early.
    await vi.waitFor(() => {
      render();
      expect(
        [...root().querySelectorAll('.waiting__row')].map((row) => [
          row.querySelector('.waiting__name')?.textContent,
          row.querySelector('.waiting__state')?.textContent,
        ]),
      ).toEqual([['Corner Cafe', 'waiting to be sent · 09:01']]);
    });
  });
  /** Shows the page and answers its two requests: the counts, and a negative status. */
  async function show(reply = homeReply()) {
    // The spy still calls the real method, so the count does reach the bus. The number of calls is
    // compared with the one before because a test may show the page more than once.
    const loads = vi.spyOn(TestBed.inject(AccountEventsService), 'announceNotificationCount');
    const before = loads.mock.calls.length;
    page.ionViewWillEnter();
    // The first request has to be waited for; the status check leaves in the same turn, so it is
    // already there on the next line.
    (await awaitRequest(GET_DATA)).flush(reply);
    http.expectOne(SICK_CHECK).flush(JSON.stringify({ status: 'Success', message: 'Negative' }));
    // Every load that gets its data ends by publishing the notification count.
    await vi.waitFor(() => expect(loads.mock.calls.length).toBe(before + 1));
    render();
  }

  // The hook is not called here, so this is the page as first built. Counts not yet known must be
  // blank: a 0 would read as a real answer.
  it('before the record has been read shows no code, blank counts and no rows', () => {
    expect(root().querySelector('app-qr-code')?.childNodes.length).toBe(0);
    expect(text('.home__today-count')).toBe('');
    expect(text('ion-segment-button[value="places"] .home__tab-count')).toBe('');
    expect(text('ion-segment-button[value="people"] .home__tab-count')).toBe('');
    expect(names()).toEqual([]);
    // The matcher accepts any request, so this proves that building the page alone loads nothing.
    http.expectNone(() => true);
  });

  it('on showing draws the own code and asks for the counts, then the status without an overlay', async () => {
    page.ionViewWillEnter();
    // Both requests leave in the same turn as the code is set.
    await vi.waitFor(() => expect(page.createdCode).toBe('K7QXW2MRTB'));
    // Takes the whole pending list at once, which keeps the order of sending and would also reveal
    // an unexpected fifth request.
    const sent = http.match(() => true);
    expect(sent.map((request) => request.request.urlWithParams)).toEqual([
      GET_DATA,
      SICK_CHECK,
      EXPOSURE_ALERT,
      OPEN_VISIT,
    ]);
    expect(sent.map((request) => request.request.method)).toEqual(['GET', 'GET', 'GET', 'GET']);
    // Both overlays would be made from the same turn: one means the check went without.
    await vi.waitFor(() => expect(env.fakes.loadings.created.length).toBeGreaterThan(0));
    expect(env.fakes.loadings.created).toHaveLength(1);
    render();

    expect(root().querySelector('app-qr-code svg')).not.toBeNull();
    expect(text('.home__name')).toBe('Asha Rao');
    expect(text('.home__place')).toBe('Pune');
    // match() has already taken these off the pending list, so the cleanup would no longer find
    // them; they are answered here. The body does not matter, as all checks are done.
    sent.forEach((request) => request.flush('{}'));
  });

  // The key is spelled "notificaion" on the bus, and the page publishes it that way. Whoever
  // renames it has to change the publisher, its listeners and this check together.
  it('shows the counts and the places_visited rows, and publishes {notificaion} on the bus', async () => {
    const published: unknown[] = [];
    TestBed.inject(AccountEventsService)
      .notificationCounts()
      .subscribe((payload) => published.push(payload));
    await show();

    expect(text('.home__today-count')).toBe('2');
    expect(text('ion-segment-button[value="places"] .home__tab-count')).toBe('5');
    expect(text('ion-segment-button[value="people"] .home__tab-count')).toBe('1');
    expect(names()).toEqual(['Lakeside Books', 'Corner Cafe']);
    const picture = root().querySelector('app-visit-row .visit-row__picture img');
    // The attribute gives the text as the template wrote it. The src property would return a
    // resolved address with the space in "Lakeside Books" encoded.
    expect(picture?.getAttribute('src')).toBe(`${BASE}uploads/Lakeside Books.jpg`);
    expect(text('app-visit-row .visit-row__place')).toBe('Lakeside Books street');
    expect(published).toEqual([{ notificaion: 3 }]);
  });

  // The match is on the backend's own spelling, "Possitive". The whole reply is stored, not just
  // its data, because the hero page reads the date from sickdata.data.date.
  it.each([
    ['"Possitive" keeps the reply and makes the hero page the root', 'Possitive', '/hero'],
    ['any other message changes nothing', 'Negative', undefined],
  ])('the status check: %s', async (_, message, newRoot) => {
    page.ionViewWillEnter();
    const reply = { status: 'Success', message, data: { date: '2026-12-20T10:00:00Z' } };
    (await awaitRequest(SICK_CHECK)).flush(JSON.stringify(reply));
    http.expectOne(GET_DATA).flush(homeReply());
    // The counts are answered after the status, so once they have arrived the status reply has had
    // its turn too. Without this wait the negative case could pass before anything was handled.
    await vi.waitFor(() => expect(page.today_checkin).toBe(2));

    expect(env.fakes.navCtrl.root).toBe(newRoot);
    expect(env.fakes.store.data.get('sickdata')).toEqual(newRoot ? reply : undefined);
  });

  // The three failures take different ways into the same catch: a rejected request, a body that
  // cannot be parsed, and a parsed reply whose missing data makes dataOf throw. The page's fields
  // are set only after that point, so the earlier values stay.
  it.each<[string, (request: TestRequest) => void]>([
    ['an HTTP error', (r) => r.flush('{}', { status: 500, statusText: 'Server Error' })],
    ['a body that is not JSON', (r) => r.flush('<html>')],
    ['a reply without data', (r) => r.flush('{"status":"Success"}')],
  ])('after %s on a later showing keeps every value and logs', async (_, fail) => {
    await show();
    // Installed after the first showing, so a recorded call can only come from the second one.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    page.ionViewWillEnter();
    fail(await awaitRequest(GET_DATA));
    http.expectOne(SICK_CHECK).flush('{"message":"Negative"}');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(SERVER_DOWN));
    render();

    expect(text('.home__today-count')).toBe('2');
    expect(names()).toEqual(['Lakeside Books', 'Corner Cafe']);
  });

  it('pull-to-refresh reloads and ends 2000 ms after the pull, before any reply', async () => {
    await show();
    // From here time moves only when the test advances it, which lets the delay be checked to the
    // millisecond.
    vi.useFakeTimers();
    const refresher = root().querySelector('ion-refresher')! as HTMLElement & {
      complete: () => void;
    };
    // The page calls complete() on the event's target, which is this element once the event is
    // dispatched on it, so the stub sees the call.
    refresher.complete = vi.fn();

    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }));
    // 1999 ms have passed at this point and nothing may have happened; the 1 ms further down makes
    // it 2000, when the reload leaves and the control stops together.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1);
    expect(refresher.complete).not.toHaveBeenCalled();
    http.expectNone(GET_DATA);

    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // The control has stopped while the reload is still waiting for its reply.
    const reload = http.expectOne(GET_DATA);
    reload.flush('', { status: 503, statusText: 'Unavailable' });
    // Neither the failed reply nor more time may stop the control again, so the total stays at one
    // call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  // Tab replies are bare arrays, unlike the other replies here, which wrap their content in status
  // and data.
  describe('tabs', () => {
    const peopleRows = [visit('Kabir Das'), visit('Meera Shah', '3')];
    const placeRows = [visit('Station Bakery')];

    it.each([
      ['places', PLACES, placeRows, ['Station Bakery']],
      ['people', PEOPLE, peopleRows, ['Kabir Das', 'Meera Shah']],
    ] as const)(
      'the %s tab empties the list at once, then shows its own rows',
      async (name, url, rows, shown) => {
        await show();
        tab(name).click();
        render();
        // Checked before the reply is given: the rows of the previous list must not stand under
        // the newly chosen tab while its own are loading.
        expect(names()).toEqual([]);

        (await awaitRequest(url)).flush(JSON.stringify(rows));
        await vi.waitFor(() => expect(page.visited_places_data.length).toBe(rows.length));
        render();
        expect(names()).toEqual(shown);
        expect(selectedTab()).toBe(name);
      },
    );

    it.each<[string, (request: TestRequest) => void]>([
      ['an envelope instead of a list', (r) => r.flush('{"status":"Failure","message":"No"}')],
      ['a failed request', (r) => r.flush('', { status: 500, statusText: 'Server Error' })],
    ])('after %s the list stays empty', async (_, answer) => {
      await show();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Called directly rather than by a click, so the returned promise can be awaited and the end
      // of the load is certain. The request leaves within the call, hence no wait before
      // expectOne.
      const shown = page.show_people();
      answer(http.expectOne(PEOPLE));
      await shown;
      render();
      expect(page.visited_places_data).toEqual([]);
      expect(names()).toEqual([]);
      // The tab lists load behind the overlay, like the counts.
      await vi.waitFor(() => expect(env.fakes.loadings.created).toHaveLength(2));
    });

    // Choosing another tab does not cancel the load before it, and a load writes the list when its
    // own reply comes. Places is tapped last here, but people answers last, so Kabir Das and Meera
    // Shah are listed.
    it('when replies overlap, the one that arrives last decides the list', async () => {
      await show();
      tab('people').click();
      tab('places').click();
      const people = await awaitRequest(PEOPLE);
      const places = http.expectOne(PLACES);

      places.flush(JSON.stringify(placeRows));
      people.flush(JSON.stringify(peopleRows));
      await vi.waitFor(() => expect(page.visited_places_data).toEqual(peopleRows));

      // A reload that answers after a tab puts places_visited back.
      page.ionViewWillEnter();
      // The reload is held open while the people tab is tapped and answered; answering it
      // afterwards lets its places_visited, Station Bakery, replace the people rows.
      const reload = await awaitRequest(GET_DATA);
      http.expectOne(SICK_CHECK).flush('{"message":"Negative"}');
      tab('people').click();
      http.expectOne(PEOPLE).flush(JSON.stringify(peopleRows));
      reload.flush(homeReply({ places_visited: placeRows }));
      await vi.waitFor(() => expect(page.visited_places_data).toEqual(placeRows));
    });

    it('coming back shows places_visited again, whichever tab was chosen, with the same date', async () => {
      await show();
      const created = page.date;
      tab('people').click();
      render();
      (await awaitRequest(PEOPLE)).flush(JSON.stringify(peopleRows));
      await vi.waitFor(() => expect(page.visited_places_data).toEqual(peopleRows));
      render();
      expect(selectedTab()).toBe('people');

      // A changed count, 3 instead of 2, shows that coming back really loaded again and did not
      // just reselect the tab.
      await show(homeReply({ today_checkin: 3 }));
      expect(text('.home__today-count')).toBe('3');
      expect(names()).toEqual(['Lakeside Books', 'Corner Cafe']);
      expect(selectedTab()).toBe('places');
      // toBe compares identity: the Date object must be the very one made with the page, not an
      // equal new one.
      expect(page.date).toBe(created);
    });
  });

  describe('footer', () => {
    // The second text has outer spaces and characters with a meaning in URLs. It must arrive
    // untrimmed and unencoded, which works because it travels as navigation data while the URL
    // stays a bare /confirmation.
    it.each(['K7QXW2MRTB', ' not a code at all: &=?/#% '])(
      'a scan of %j opens the confirmation with the text unchanged',
      async (scanned) => {
        await show();
        scanner.result = () => Promise.resolve(scanned);
        footerButton('Scan a QR code').click();

        await vi.waitFor(() => expect(env.fakes.navCtrl.moves).toHaveLength(1));
        expect(env.fakes.navCtrl.moves[0]).toEqual({ kind: 'forward', url: '/confirmation' });
        expect(TestBed.inject(NavService).get('vendor')).toBe(scanned);
      },
    );

    // Both end without a move, but only the failure is logged: a cancelled scan is an ordinary
    // outcome and resolves to an empty text.
    it.each<[string, () => Promise<string>, number]>([
      ['a cancelled scan', () => Promise.resolve(''), 0],
      ['a scanner failure', () => Promise.reject(new DOMException('No', 'NotAllowedError')), 1],
    ])('%s opens nothing', async (_, result, logged) => {
      await show();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      scanner.result = result;
      await page.scanCode();

      expect(scanner.scans).toBe(1);
      expect(env.fakes.navCtrl.moves).toEqual([]);
      expect(log).toHaveBeenCalledTimes(logged);
    });

    // The route is spelled "people-visted"; the page pushes that exact path, so a corrected
    // spelling here alone would fail.
    it.each([
      ['Places visited', '/places'],
      ['People visited', '/people-visted'],
    ])('"%s" opens %s without data', async (name, url) => {
      await show();
      footerButton(name).click();
      expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'forward', url }]);
      expect(TestBed.inject(NavService).get('vendor')).toBeNull();
    });
  });

  describe('the exposure banner and the open visit', () => {
    const CHECK_OUT = `${BASE}CheckoutAction.php`;
    const NOTICE_READ = `${BASE}NoticeRead.php`;
    const notice = { notification_head: 'Possible exposure', notification_content: 'Stay home' };
    // The alert carries the complete notice, so opening it needs no further load: the details page
    // is handed that object as it came.
    const alertReply = JSON.stringify({
      status: 'Success',
      data: {
        alert: {
          notice_id: 41,
          text: 'Possible exposure on 23 Dec at Corner Cafe: read what to do',
          day: '2026-12-23',
          place: 'Corner Cafe',
          notice,
        },
        unread: 2,
      },
    });
    // Only the end is a parameter, because the reminder is worked out from it; the check-in time
    // can stay fixed in the past or future without affecting the tests.
    const openReply = (endsAt: string) =>
      JSON.stringify({
        status: 'Success',
        data: {
          visit: {
            visit_id: 9,
            place: 'Corner Cafe',
            checked_in: '23 Dec 2026, 10:00',
            checked_in_at: '2026-12-23T10:00:00.000Z',
            ends_at: endsAt,
          },
        },
      });

    /** Shows the page, answering the banner's and the open visit's loads as given. */
    async function showWith(alert: string, open: string) {
      // show() leaves these two loads pending, which is why they can still be answered here with
      // the test's own replies instead of the empty ones from the cleanup.
      await show();
      http.expectOne(EXPOSURE_ALERT).flush(alert);
      http.expectOne(OPEN_VISIT).flush(open);
      await vi.waitFor(() => {
        render();
        expect(root().querySelector('.home')).not.toBeNull();
      });
    }

    const banner = () => root().querySelector<HTMLButtonElement>('app-exposure-banner button');
    const openCard = () => root().querySelector('.home__open-visit');

    // The page drops its alert before it opens the notice, so the banner is gone afterwards
    // without another load. The notice is marked read by its id, 41, in a POST.
    it('shows an unread exposure on top and opens its notice, marking it read', async () => {
      await showWith(alertReply, NO_OPEN_VISIT);
      await vi.waitFor(() => {
        render();
        expect(banner()?.textContent?.trim()).toContain(
          'Possible exposure on 23 Dec at Corner Cafe: read what to do',
        );
      });
      banner()!.click();
      const read = await awaitRequest(NOTICE_READ);
      expect(read.request.method).toBe('POST');
      expect(read.request.body).toEqual({ id: 7, tocken: 'tk&7', notice: 41 });
      read.flush(JSON.stringify({ status: 'Success', message: 'Notice read' }));
      await vi.waitFor(() =>
        expect(env.fakes.navCtrl.moves).toEqual([
          { kind: 'forward', url: '/notification-details' },
        ]),
      );
      expect(TestBed.inject(NavService).get('not')).toEqual(notice);
      render();
      expect(banner()).toBeNull();
    });

    // The second showing fails only the alert load; the open visit's request is left to the
    // cleanup.
    it('shows no banner when nothing is unread, and none after a failed load', async () => {
      await showWith(NO_ALERT, NO_OPEN_VISIT);
      expect(banner()).toBeNull();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      page.ionViewWillEnter();
      (await awaitRequest(GET_DATA)).flush(homeReply());
      http.expectOne(SICK_CHECK).flush('{}');
      http.expectOne(EXPOSURE_ALERT).flush('', { status: 500, statusText: 'Down' });
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith(SERVER_DOWN));
      render();
      expect(banner()).toBeNull();
    });

    it('shows the open visit with Check out, reminds 10 minutes before its end, and checks out', async () => {
      // An hour ahead puts the reminder 60 - 10 = 50 minutes from now, so it is still to come when
      // the visit is shown.
      const endsAt = new Date(Date.now() + 60 * 60 * 1000);
      await showWith(NO_ALERT, openReply(endsAt.toISOString()));
      await vi.waitFor(() => {
        render();
        expect(openCard()?.textContent).toContain('At Corner Cafe');
      });
      // Both times on the phone's clock.
      const clock = (iso: string | Date) => formatDate(iso, 'HH:mm', 'en-US');
      expect(openCard()?.textContent?.replace(/\s+/g, ' ')).toContain(
        `Checked in at ${clock('2026-12-23T10:00:00.000Z')}, ends by itself at ${clock(endsAt)}`,
      );
      expect(env.fakes.reminder.current).toEqual({
        at: new Date(endsAt.getTime() - 10 * 60 * 1000),
        text: 'Your visit at Corner Cafe ends in 10 minutes. Check out in Visitrail when you leave.',
      });

      const button = [...openCard()!.querySelectorAll('ion-button')].find(
        (element) => element.textContent?.trim() === 'Check out',
      ) as HTMLElement;
      button.click();
      const out = await awaitRequest(CHECK_OUT);
      expect(out.request.method).toBe('POST');
      // The body names only the account, not visit 9: which visit is closed is left to the
      // backend.
      expect(out.request.body).toEqual({ id: 7, tocken: 'tk&7' });
      out.flush(JSON.stringify({ status: 'Success', message: 'Checked out of Corner Cafe' }));
      // After a check-out the open visit is asked for again. It is the empty answer to this second
      // load that removes both the card and the planned reminder.
      (await awaitRequest(OPEN_VISIT)).flush(NO_OPEN_VISIT);
      await vi.waitFor(() => expect(env.fakes.reminder.current).toBeNull());
      render();
      expect(openCard()).toBeNull();
      expect(env.fakes.toast.shown.map((toast) => toast.text)).toContain(
        'Checked out of Corner Cafe',
      );
    });

    // No new reply is given after the switch: the card and the already planned reminder are worded
    // again from the visit in hand, and the time of the reminder stays the same.
    it('words the open visit and its reminder again when the language is switched', async () => {
      const endsAt = new Date(Date.now() + 60 * 60 * 1000);
      await showWith(NO_ALERT, openReply(endsAt.toISOString()));
      await vi.waitFor(() => {
        render();
        expect(openCard()).not.toBeNull();
      });
      TestBed.inject(TranslocoService).setActiveLang('es');
      render();
      expect(openCard()?.textContent).toContain('En Corner Cafe');
      expect(openCard()?.textContent).toContain('Registrar salida');
      expect(env.fakes.reminder.current).toEqual({
        at: new Date(endsAt.getTime() - 10 * 60 * 1000),
        text: 'Tu visita en Corner Cafe termina en 10 minutos. Registra la salida en Visitrail al irte.',
      });
    });

    it('keeps the open visit and says so when the check-out cannot reach the server', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await showWith(NO_ALERT, openReply(new Date(Date.now() + 3_600_000).toISOString()));
      await vi.waitFor(() => {
        render();
        expect(openCard()).not.toBeNull();
      });
      // Not awaited, since the promise cannot settle before the request below has been answered;
      // awaiting it here would block the test.
      void page.checkOut();
      // Status 0 is how Angular's HttpClient reports a request that got no response, as opposed to
      // an error status sent by a server.
      (await awaitRequest(CHECK_OUT)).flush('', { status: 0, statusText: 'Offline' });
      await vi.waitFor(() =>
        expect(env.fakes.toast.shown.map((toast) => toast.text)).toContain(
          'Not checked out: the server could not be reached',
        ),
      );
      render();
      expect(openCard()).not.toBeNull();
      expect(log).toHaveBeenCalledWith(SERVER_DOWN);
    });
  });
});
