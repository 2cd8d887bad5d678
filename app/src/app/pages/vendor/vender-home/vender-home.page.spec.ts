/*
 * Drives the vendor's home page through its real module, with fakes for the backend, the scanner
 * and the printer. A fresh page is opened before each test with a stored vendor record, but
 * loading starts only when show() calls ionViewWillEnter, as Ionic would. show() answers the data
 * request and redraws; the exposure request stays open for the test or for the afterEach. Tests
 * that load again must flush that request and call detectChanges themselves before reading the
 * DOM.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TEST_SETTINGS, fakeEnvironment, settle } from '../../../../testing/fakes';
import { openPage, closePageTest } from '../../../../testing/open-page';
import { AccountEventsService } from '../../../core/account-events.service';
import { NavService } from '../../../core/nav.service';
import { UserData } from '../../../core/user-data';
import { BARCODE_SCANNER } from '../../../platform/barcode-scanner';
import { PrintService } from '../qr-poster/print.service';
import { VenderHomePageModule } from './vender-home.module';
import { REFRESH_DELAY_MS, VenderHomePage } from './vender-home.page';

const BASE = TEST_SETTINGS.apiBaseUrl;
/**
 * The "&" in the token has to reach the URLs as "%26", since a bare one would start a new query
 * parameter. The ten characters of userid are shown in groups of 4, 4 and 2.
 */
const vendor: UserData = {
  id: 21,
  tocken: 'tk&21',
  usertype: '2',
  type: '2',
  userid: 'VND4X7Q2PL',
  store_name: 'Corner Cafe',
  place: 'MG Road',
};
const GET_DATA = `${BASE}getData_vendor.php?id=21&tocken=tk%2621`;
const EXPOSURE_ALERT = `${BASE}getExposureAlert.php?id=21&tocken=tk%2621`;
const NO_ALERT = JSON.stringify({ status: 'Success', data: { alert: null, unread: 0 } });

const visitor = (name: string, shield_type: unknown = '1') => ({
  name,
  user_img: `uploads/${name}.jpg`,
  user_place: `${name} street`,
  shield_type,
  visited_date: '2026-12-22',
  visited_time: '10:15:00',
});
/**
 * The count is given apart from the rows because the page shows the backend's figure, not the
 * length of the list: reply(3, [one visitor]) shows 3 above a single row.
 */
const reply = (count: unknown, rows: unknown[]) =>
  JSON.stringify({
    status: 'Success',
    data: { people_visited_count: count, people_visited: rows },
  });

describe('VenderHomePage', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;
  let fixture: ComponentFixture<VenderHomePage>;
  // Both fakes are shared by all tests, so beforeEach must reset their calls and queued results.
  // No print dialog or camera is opened.
  const printer = { print: vi.fn<() => void>() };
  const scanner = { scan: vi.fn<() => Promise<string>>() };

  beforeEach(() => {
    printer.print.mockReset();
    scanner.scan.mockReset();
    ({ env, http, fixture } = openPage(VenderHomePageModule, VenderHomePage, {
      stored: { userdata: vendor },
      providers: [
        { provide: BARCODE_SCANNER, useValue: scanner },
        { provide: PrintService, useValue: printer },
      ],
    }));
  });

  afterEach(() => {
    // The banner's load, where a test is not about it, finds nothing unread.
    http.match(EXPOSURE_ALERT).forEach((request) => request.flush(NO_ALERT));
    // Returned so that the runner waits if closing takes time. The open alert requests have to be
    // answered before this.
    return closePageTest(http);
  });

  const page = () => fixture.componentInstance;
  const root = () => fixture.nativeElement as HTMLElement;
  // Gives undefined when nothing matches, so an expected '' also proves that the element is there.
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim();
  const names = () =>
    [...root().querySelectorAll('app-visit-row .visit-row__name')].map((row) => row.textContent);
  // The page asks only after the account promise has resolved, so the request is not there at
  // once. expectOne throws until it is, and waitFor tries again.
  const awaitRequest = (url: string) => vi.waitFor(() => http.expectOne(url));

  async function show(answer = reply(2, [visitor('Meera Shah'), visitor('Kabir Das', '3')])) {
    page().ionViewWillEnter();
    (await awaitRequest(GET_DATA)).flush(answer);
    await settle();
    fixture.detectChanges();
  }

  it('before the record is read shows no code, a blank count and no list', () => {
    expect(root().querySelector('.desk__code app-qr-code')?.childNodes.length).toBe(0);
    expect(text('.desk__count-value')).toBe('');
    expect(root().querySelector('.desk__list')).toBeNull();
    // The predicate matches any request, so creating the page alone must ask the backend for
    // nothing.
    http.expectNone(() => true);
  });

  it('shows the place, its code, the count and the visitors in reply order', async () => {
    await show();
    expect(page().createdCode).toBe('VND4X7Q2PL');
    expect(root().querySelector('.desk__code app-qr-code svg')).not.toBeNull();
    expect(text('.desk__name')).toBe('Corner Cafe');
    expect(text('.desk__place')).toBe('MG Road');
    expect(text('.desk__count-value')).toBe('2');
    expect(text('.desk__caption')).toBe('People Visited');
    expect(names()).toEqual(['Meera Shah', 'Kabir Das']);
    const picture = root().querySelector<HTMLImageElement>('app-visit-row img');
    // getAttribute gives the address as written, with its space; the src property would give it
    // resolved and encoded.
    expect(picture?.getAttribute('src')).toBe(`${BASE}uploads/Meera Shah.jpg`);
  });

  it('shows an unread exposure as a banner and puts the unread count on the bus', async () => {
    const published: unknown[] = [];
    // Subscribed before the page loads, so a count published during loading is not missed.
    TestBed.inject(AccountEventsService)
      .notificationCounts()
      .subscribe((payload) => published.push(payload));
    await show();
    http.expectOne(EXPOSURE_ALERT).flush(
      JSON.stringify({
        status: 'Success',
        data: {
          alert: {
            notice_id: 5,
            text: 'Possible exposure on 23 Dec: read what to do',
            day: '2026-12-23',
            place: null,
            notice: {},
          },
          unread: 4,
        },
      }),
    );
    // The alert is set in a promise after the flush, so each attempt redraws before it looks for
    // the banner.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(text('app-exposure-banner button')).toContain(
        'Possible exposure on 23 Dec: read what to do',
      );
    });
    // Comparing the whole list also proves that the count was published just once. The key must
    // keep this spelling to match the payload.
    expect(published).toEqual([{ notificaion: 4 }]);
  });

  // An empty list is still a reply: people_visited_data becomes [] instead of undefined, so the
  // list area appears and the count reads 0, not blank.
  it('an empty list shows the list area with no rows', async () => {
    await show(reply(0, []));
    expect(root().querySelector('.desk__list')).not.toBeNull();
    expect(names()).toEqual([]);
    expect(text('.desk__count-value')).toBe('0');
  });

  // Both cases end in the catch of getData: dataOf throws when there is no data, and status 500
  // rejects the request. The remembered reply is not shown either, because people_visited already
  // holds a value.
  it.each([
    ['without data', () => JSON.stringify({ status: 'Failure', message: 'No data' })],
    ['that fails', null],
  ])('a reply %s changes nothing and logs the server line', async (_case, answer) => {
    await show();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // With userdata already set, getData sends its request in the same turn, so it can be expected
    // without waiting.
    const load = page().getData();
    const request = http.expectOne(GET_DATA);
    if (answer) request.flush(answer());
    else request.flush('', { status: 500, statusText: 'Server Error' });
    await load;
    fixture.detectChanges();
    expect(log).toHaveBeenCalledWith('Server is down. Please try after some time');
    expect(text('.desk__count-value')).toBe('2');
    expect(names()).toEqual(['Meera Shah', 'Kabir Das']);
  });

  it('when loads overlap, the reply that arrives last decides', async () => {
    await show();
    const first = page().getData();
    const second = page().getData();
    // match() returns the requests in the order they were sent. The newer is answered first with
    // 5, then the older with 3, and the page must end on 3.
    const [older, newer] = http.match(GET_DATA);
    newer.flush(reply(5, [visitor('Newer')]));
    await second;
    older.flush(reply(3, [visitor('Older')]));
    await first;
    fixture.detectChanges();
    expect(text('.desk__count-value')).toBe('3');
    expect(names()).toEqual(['Older']);
  });

  it('pull-to-refresh reloads and ends 2000 ms after the pull, before any reply', async () => {
    await show();
    // Switched on only after show(), so the first load runs on the real clock and the pull's
    // timeout on the fake one.
    vi.useFakeTimers();
    const complete = vi.fn(() => Promise.resolve());
    // doRefresh reads only target.complete from the event, so this stub is enough.
    page().doRefresh({ target: { complete } } as never);
    // At 1999 ms there is neither a request nor a completed control; the last millisecond brings
    // both, while the reply is still outstanding.
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
    http.expectNone(GET_DATA);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    http.expectOne(GET_DATA).flush(reply(4, []));
    await settle();
  });

  it.each([
    ['the add button', '.desk__add', '/add-visitor'],
    ['the left footer button', '.visit-footer img[alt="Places visited"]', '/places'],
    ['the right footer button', '.visit-footer img[alt="People visited"]', '/people-visted'],
  ])('%s opens its page', async (_case, selector, url) => {
    await show();
    const target = root().querySelector<HTMLElement>(selector);
    // The footer selectors name a picture, so the click goes to the button around it. If nothing
    // is found, nothing is clicked and the expected move fails.
    (target?.closest('button, ion-button') as HTMLElement | null)?.click();
    await settle();
    expect(env.fakes.navCtrl.moves.at(-1)).toEqual({ kind: 'forward', url });
  });

  it('a scanned code opens the confirmation with it; a cancelled scan does nothing', async () => {
    await show();
    scanner.scan.mockResolvedValueOnce('');
    await page().scanCode();
    // Still empty after show() and the cancelled scan, so neither of them navigates.
    expect(env.fakes.navCtrl.moves).toEqual([]);
    scanner.scan.mockResolvedValueOnce('USR9Z');
    await page().scanCode();
    expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'forward', url: '/confirmation' }]);
    // The code travels in NavService under "vendor", not in the URL.
    expect(TestBed.inject(NavService).get('vendor')).toBe('USR9Z');
  });

  it('shows the code in readable groups under the QR code', async () => {
    await show();
    expect(root().querySelector('.desk__code-text')?.textContent?.trim()).toBe('VND4 X7Q2 PL');
  });

  it('the poster view shows the store name, the link and the code, and opens printing', async () => {
    await show();
    // Searched from the document, not from root(), because the poster is expected directly under
    // body, outside the page's element.
    expect(document.querySelector('app-qr-poster')).toBeNull();
    [...root().querySelectorAll<HTMLElement>('ion-button')]
      .find((button) => button.textContent?.trim() === 'Print QR poster')
      ?.click();
    fixture.detectChanges();
    await fixture.whenStable();
    // The poster prints alone, from the top of the document.
    const poster = document.querySelector('body > app-qr-poster');
    expect(poster?.querySelector('.qr-poster__store')?.textContent).toBe('Corner Cafe');
    expect(poster?.querySelector('.qr-poster__link strong')?.textContent).toBe(
      'https://visit.test/c/VND4X7Q2PL',
    );
    expect(poster?.querySelector('.qr-poster__code-text strong')?.textContent).toBe('VND4 X7Q2 PL');
    expect(poster?.querySelector('app-qr-code svg')).not.toBeNull();
    expect(printer.print).toHaveBeenCalledTimes(1);
  });
});
