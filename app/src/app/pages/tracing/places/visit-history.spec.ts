/*
 * Runs one suite against both history pages, using their own modules and a mocked HTTP backend. A
 * test calls `create` first, which fills the shared `env`, `http`, `fixture` and `page` and hands
 * back the first load still unanswered. The test then answers that request by hand and checks the
 * rendered count line and names. Later loads are started by firing the infinite-scroll control,
 * and the footer tests follow navigation through the fakes.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TEST_SETTINGS, fakeEnvironment } from '../../../../testing/fakes';
import { openPage, closePageTest } from '../../../../testing/open-page';
import { NavService } from '../../../core/nav.service';
import { SERVER_DOWN } from '../../../core/server-down';
import { UserData } from '../../../core/user-data';
import { BARCODE_SCANNER } from '../../../platform/barcode-scanner';
import { PeopleVistedPageModule } from '../people-visted/people-visted.module';
import { PeopleVistedPage } from '../people-visted/people-visted.page';
import { PlacesPageModule } from './places.module';
import { PlacesPage } from './places.page';

const BASE = TEST_SETTINGS.apiBaseUrl;
/**
 * The token contains `&`, which would end the parameter early if it were not encoded; it has to
 * travel as `tk%267`.
 */
const visitor: UserData = { id: 7, tocken: 'tk&7', usertype: '1', type: '1' };

const row = (name: string, shield_type: unknown = '1') => ({
  name,
  user_img: `uploads/${name}.jpg`,
  user_place: `${name} street`,
  shield_type,
  visited_date: '2026-12-22',
  visited_time: '10:15:00',
});
/**
 * Both pages are answered with the same two keys, places included. The body is text rather than an
 * object, so the parsing of the reply is exercised too.
 */
const reply = (count: unknown, rows: unknown) =>
  JSON.stringify({ status: 'Success', data: { visited_count: count, people_visited: rows } });

type HistoryPage = PlacesPage | PeopleVistedPage;

// The two pages differ only in their endpoint, two property names and the word of the count.
describe.each([
  {
    title: 'PlacesPage',
    module: PlacesPageModule,
    component: PlacesPage as Type<HistoryPage>,
    endpoint: 'getVisitedPlaces.php',
    word: 'Places',
    // The casts are needed because the two pages have no common name for the count or the list.
    count: (page: HistoryPage) => (page as PlacesPage).visited_count,
    list: (page: HistoryPage) => (page as PlacesPage).visited_data,
  },
  {
    title: 'PeopleVistedPage',
    module: PeopleVistedPageModule,
    component: PeopleVistedPage as Type<HistoryPage>,
    endpoint: 'getPeopleVisited.php',
    word: 'Peoples',
    count: (page: HistoryPage) => (page as PeopleVistedPage).people_count,
    list: (page: HistoryPage) => (page as PeopleVistedPage).people_data,
  },
])('$title', ({ module, component, endpoint, word, count, list }) => {
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;
  let fixture: ComponentFixture<HistoryPage>;
  let page: HistoryPage;
  let scanned: () => Promise<string>;

  // The exact address a load must request, for `visitor` ending in
  // `?id=7&tocken=tk%267&usertype=1`. It is compared as a whole string, so a different parameter
  // order or a lost encoding fails the test. Note that `usertype` is filled from the user's
  // `type`.
  const url = (user: UserData = visitor) =>
    `${BASE}${endpoint}?id=${user.id}&tocken=${encodeURIComponent(user.tocken)}` +
    `&usertype=${user.type}`;

  function create(user: UserData = visitor) {
    // The scanner fake calls `scanned` through a closure, so a test can assign another result
    // after the page has been built.
    scanned = () => Promise.resolve('');
    ({ env, http, fixture, page } = openPage(module, component, {
      stored: { userdata: user },
      providers: [{ provide: BARCODE_SCANNER, useValue: { scan: () => scanned() } }],
    }));
    // The request leaves only after the stored user has been read, so `expectOne` throws at first
    // and is retried until the request is there.
    return vi.waitFor(() => http.expectOne(url(user)));
  }

  /** Answers a load and waits until the page has taken the reply. */
  async function answer(request: TestRequest, body: string, taken: () => boolean) {
    request.flush(body);
    // Flushing only starts the page's asynchronous handling. The wait ends when the page's own
    // state shows the reply, and only then is it worth rendering.
    await vi.waitFor(() => expect(taken()).toBe(true));
    fixture.detectChanges();
  }

  afterEach(() => closePageTest(http));

  const root = () => fixture.nativeElement as HTMLElement;
  const countLine = () => root().querySelector('.history__count')?.textContent;
  const names = () =>
    [...root().querySelectorAll('app-visit-row .visit-row__name')].map((n) => n.textContent);
  /** Fires the infinite-scroll control as Ionic does, with its `complete` watched. */
  function scrollToEnd() {
    const control = root().querySelector('ion-infinite-scroll') as HTMLElement & {
      complete: () => Promise<void>;
    };
    // Replaced before the event is fired, because the page calls `complete` on the event's target,
    // which is this element.
    control.complete = vi.fn(() => Promise.resolve());
    control.dispatchEvent(new CustomEvent('ionInfinite'));
    return control.complete;
  }

  it(`shows only " ${word}" before the first reply, then the count and the rows`, async () => {
    const first = await create();
    // Before a reply the count adds no text, so only the space and the word remain.
    expect(countLine()).toBe(` ${word}`);
    expect(names()).toEqual([]);
    // A background load: no overlay, not even one made late.
    await vi.dynamicImportSettled();
    expect(env.fakes.loadings.created).toEqual([]);

    await answer(
      first,
      reply(12, [row('Lakeside Books'), row('Kabir Das', '3')]),
      () => !!count(page),
    );
    expect(countLine()).toBe(`12 ${word}`);
    expect(names()).toEqual(['Lakeside Books', 'Kabir Das']);
    expect(root().querySelector('.visit-row__picture img')?.getAttribute('src')).toBe(
      `${BASE}uploads/Lakeside Books.jpg`,
    );
    expect(root().querySelector('.visit-row__place')?.textContent).toBe('Lakeside Books street');
  });

  it('an empty history shows the count line and no rows', async () => {
    // Compared with 0 instead of tested for truth: a loaded count of 0 is falsy, so a truth test
    // would wait until it timed out.
    await answer(await create(), reply(0, []), () => count(page) === 0);
    expect(countLine()).toBe(`0 ${word}`);
    expect(names()).toEqual([]);
  });

  it("sends the vendor's own id, tocken and type for a vendor", async () => {
    const vendor: UserData = { id: 41, tocken: 'v/41', usertype: '2', type: '2' };
    // The address check happens inside `create`, which waits for a request ending in
    // `?id=41&tocken=v%2F41&usertype=2`; any other user data would leave it waiting.
    (await create(vendor)).flush(reply(1, [row('Asha Rao')]));
    await vi.waitFor(() => expect(list(page)).toHaveLength(1));
  });

  it('scrolling to the end loads the same list again and replaces it, never appending', async () => {
    const rows = [row('Lakeside Books'), row('Corner Cafe', '2')];
    await answer(await create(), reply(2, rows), () => list(page).length === 2);

    // Two rounds with the same rows would expose appending at once, as four names after the first.
    // The second round also shows that the control can fire again.
    for (let round = 0; round < 2; round++) {
      const complete = scrollToEnd();
      const again = http.expectOne(url());
      // The control must stay busy while the request is open, and be released only by the reply.
      expect(complete).not.toHaveBeenCalled();
      // Waits for the release, not for the list length: the list already holds two rows, so a
      // length check would pass before the new reply was taken.
      await answer(again, reply(2, rows), () => vi.mocked(complete).mock.calls.length === 1);
      expect(names()).toEqual(['Lakeside Books', 'Corner Cafe']);
    }

    // A shorter answer shrinks the list: what is shown is exactly the latest reply.
    scrollToEnd();
    await answer(
      http.expectOne(url()),
      reply(1, [row('Station Bakery')]),
      () => list(page).length === 1,
    );
    expect(names()).toEqual(['Station Bakery']);
    expect(countLine()).toBe(`1 ${word}`);
  });

  // The cases fail at different points, by HTTP status, by missing `data` and by unreadable text,
  // yet must leave the page in the same state.
  it.each<[string, (request: TestRequest) => void]>([
    ['a failed request', (r) => r.flush('', { status: 500, statusText: 'Server Error' })],
    ['a reply without data', (r) => r.flush('{"status":"Failure","message":"No"}')],
    ['a body that is not JSON', (r) => r.flush('<html>')],
  ])('after %s keeps the count and rows, logs, and releases the control', async (_, fail) => {
    await answer(await create(), reply(2, [row('A'), row('B')]), () => list(page).length === 2);
    // Installed after the successful load, so what it records comes from the failing one; it also
    // keeps the test output quiet.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const complete = scrollToEnd();
    fail(http.expectOne(url()));
    // The release comes last, after the failure has been logged, so once it is seen the log and
    // the page state can be checked.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    fixture.detectChanges();

    expect(log).toHaveBeenCalledWith(SERVER_DOWN);
    expect(countLine()).toBe(`2 ${word}`);
    expect(names()).toEqual(['A', 'B']);
  });

  it('a list that is not an array shows no rows', async () => {
    // The count is kept even when the rows are unusable: 3 is shown beside an empty list.
    await answer(await create(), reply(3, { rows: 3 }), () => count(page) === 3);
    expect(names()).toEqual([]);
  });

  it('when a scroll load overlaps the first one, the reply that arrives last is shown', async () => {
    const first = await create();
    scrollToEnd();
    // Finds only the scroll's request, because `create` has already taken the first one out of the
    // open requests.
    const second = http.expectOne(url());

    second.flush(reply(1, [row('Newer')]));
    await vi.waitFor(() => expect(list(page)).toHaveLength(1));
    // Each reply replaces the list on arrival, whichever request was sent first: one row after the
    // second request is answered, then two once the first is.
    await answer(first, reply(2, [row('Older'), row('Rows')]), () => list(page).length === 2);
    expect(names()).toEqual(['Older', 'Rows']);
  });

  describe('footer', () => {
    it.each([
      ['Places visited', '/places'],
      ['People visited', '/people-visted'],
    ])('"%s" opens %s, also from the page of that route', async (name, route) => {
      (await create()).flush(reply(0, []));
      root()
        .querySelector<HTMLImageElement>(`.visit-footer img[alt="${name}"]`)!
        .parentElement!.click();
      expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'forward', url: route }]);
    });

    it.each([
      ['a code', 'K7QXW2MRTB', [{ kind: 'forward', url: '/confirmation' }]],
      ['a cancel', '', []],
    ])('a scan of %s opens the confirmation only for a text', async (_, text, moves) => {
      (await create()).flush(reply(0, []));
      scanned = () => Promise.resolve(text);
      await page.scanCode();
      expect(env.fakes.navCtrl.moves).toEqual(moves);
      // A cancelled scan leaves no vendor code behind, which the expected value expresses as null.
      expect(TestBed.inject(NavService).get('vendor')).toBe(text || null);
    });
  });
});
