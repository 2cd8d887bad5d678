/*
 * Drives the confirmation page through its real module, with faked services and a mocked HTTP
 * backend, from the details lookup to a sent or kept check-in. Opening stores a user, hands over a
 * scanned text and waits for the details request; openWith also answers it and renders. Tests then
 * tap the rendered buttons, answer the check-in request and read moves, toasts, alerts and stored
 * values from the fakes. The shared variables are refilled at each opening, so the helpers work
 * only after one.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TEST_SETTINGS, fakeEnvironment } from '../../../../testing/fakes';
import { openPage } from '../../../../testing/open-page';
import { useTimeZone } from '../../../../testing/time-zone';
import { SERVER_DOWN } from '../../../core/server-down';
import { UserData } from '../../../core/user-data';
import { WebPushService } from '../../../core/web-push.service';
import { ConfirmationPageModule } from './confirmation.module';
import { KeptCheckIn } from '../../../core/kept-check-in';
import { ConfirmationPage, KEPT_OFFLINE, VendorDetails } from './confirmation.page';

const BASE = TEST_SETTINGS.apiBaseUrl;
/**
 * The space, ampersand and equals sign have to be encoded: put raw into the address, this code
 * would split into a vendorid of "VT 41" and a stray x of "1".
 */
const SCANNED = 'VT 41&x=1';
const visitor: UserData = { id: 7, tocken: 'tk&7', usertype: '1', name: 'Asha Rao' };
const vendorUser: UserData = { id: 9, tocken: 'tk9', usertype: '2', name: 'Mira' };
/**
 * The id 41 differs from the scanned text, so a test can tell which of the two a request carries.
 */
const store: VendorDetails = {
  id: 41,
  img: 'uploads/41.jpg',
  usertype: 2,
  name: 'Mira Kulkarni',
  store_name: 'Lakeside Books',
  city: 'Pune',
  flag: 0,
};
/**
 * The encoded code is written out by hand, so the page's encoding is compared with a fixed text. A
 * string given to expectOne has to equal the whole address, so the order of the parameters counts
 * too.
 */
const detailsUrl = (user: UserData) =>
  `${BASE}getVendorDetails.php?id=${user.id}&tocken=${encodeURIComponent(user.tocken)}` +
  '&vendorid=VT%2041%26x%3D1';
const success = (data: object) => JSON.stringify({ status: 'Success', message: 'OK', data });

describe('ConfirmationPage', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ConfirmationPage>;
  let page: ConfirmationPage;
  // Does nothing until a test changes the zone, so the teardown can call it without a check.
  let restoreZone: () => void = () => undefined;

  /** Opens the page as a scan does: the text handed over, then the page created. */
  async function open(user: UserData = visitor) {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment.
    ({ env, http, fixture, page } = openPage(ConfirmationPageModule, ConfirmationPage, {
      stored: { userdata: user },
      handOver: { vendor: SCANNED },
    }));
    // The page asks for the details only after the stored account has been read, so expectOne may
    // throw at first and is retried until the request is out.
    return vi.waitFor(() => http.expectOne(detailsUrl(user)));
  }

  async function openWith(details: VendorDetails, user: UserData = visitor) {
    (await open(user)).flush(success(details));
    // The page stores the reply in a later promise callback than the flush; rendering before that
    // would still show just the header.
    await vi.waitFor(() => expect(page.vendor_details).toBeDefined());
    fixture.detectChanges();
  }

  afterEach(async () => {
    // Overlays are made after a dynamic import; let them finish before the injector goes.
    await vi.dynamicImportSettled();
    vi.useRealTimers();
    vi.restoreAllMocks();
    restoreZone();
    // A failed check must not leave the module up for the next test.
    try {
      // Throws if a request went out that no step matched, which is how an unexpected extra call
      // is caught.
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim();
  // Finds the button by its exact number. If there is none, the result is undefined despite the
  // type, and the test fails where it uses it.
  const countButton = (n: number) =>
    [...root().querySelectorAll<HTMLButtonElement>('.confirmation__count')].find(
      (button) => button.textContent?.trim() === String(n),
    )!;
  const toasts = () => env.fakes.toast.shown.map((toast) => toast.text);
  const checkinButton = () => root().querySelector<HTMLElement>('.confirmation__checkin')!;
  // Waits for the one open check-in request and reads its query back from the address, decoded, so
  // "tk%267" is "tk&7" again. The keys are returned apart because comparing objects ignores their
  // order. URL needs an absolute address, which the base provides.
  const checkinQuery = async () => {
    const request = await vi.waitFor(() =>
      http.expectOne((r) => r.url.startsWith(`${BASE}CheckinAction.php?`)),
    );
    const query = new URL(request.request.urlWithParams).searchParams;
    return { request, query: Object.fromEntries(query), keys: [...query.keys()] };
  };

  it('shows only its header until the details arrive, then the card', async () => {
    const request = await open();
    expect(root().querySelector('app-inner-header')).not.toBeNull();
    expect(root().querySelector('ion-card')).toBeNull();
    // The default is set before the details are asked for, so it is already there while the
    // request is open.
    expect(page.temperature).toBe(98);
    expect(page.usercount).toBe(0);

    request.flush(success(store));
    await vi.waitFor(() => expect(page.vendor_details).toEqual(store));
    fixture.detectChanges();
    expect(root().querySelector('.confirmation__picture')?.getAttribute('src')).toBe(
      `${BASE}uploads/41.jpg`,
    );
    expect(text('.confirmation__city')).toBe('Pune');
  });

  // JSON leaves out an undefined field, so that row is a reply with no flag, while null is sent as
  // null.
  it.each([
    [0, 'safe'],
    ['0', 'safe'],
    [1, 'not safe'],
    ['1', 'not safe'],
    [undefined, 'not safe'],
    // Only 0 itself is safe, not values that merely compare equal to it.
    ['', 'not safe'],
    ['00', 'not safe'],
    [null, 'not safe'],
  ])('flag %j: the banner greets the user by name and says "%s"', async (flag, verdict) => {
    await openWith({ ...store, flag });
    const banner = root().querySelector('.confirmation__banner')!;
    expect(text('.confirmation__banner-text')).toBe(
      `"Hi, Asha Rao this place/user is ${verdict} to visit"`,
    );
    // Both classes are checked, so a banner that carried the two at once, or neither, would fail.
    expect(banner.classList.contains('confirmation__banner--safe')).toBe(verdict === 'safe');
    expect(banner.classList.contains('confirmation__banner--unsafe')).toBe(verdict !== 'safe');
  });

  it('the × removes the banner and leaves the rest', async () => {
    await openWith(store);
    root().querySelector<HTMLButtonElement>('.confirmation__banner-close')!.click();
    fixture.detectChanges();
    expect(root().querySelector('.confirmation__banner')).toBeNull();
    expect(checkinButton()).not.toBeNull();
  });

  // The page compares the types as text, so 2 and "2" both have to count as a vendor.
  it.each([
    ['a number', 2],
    ['a text', '2'],
  ])(
    'a vendor scanning a vendor (type as %s) is told at once, with no banner and no Checkin',
    async (_, usertype) => {
      await openWith({ ...store, usertype }, vendorUser);
      expect(text('.confirmation__heading')).toBe('Lakeside Books');
      expect(text('.confirmation__refusal')).toBe('A vendor can only check in visitors');
      expect(root().querySelector('.confirmation__banner')).toBeNull();
      expect(root().querySelector('.confirmation__checkin')).toBeNull();

      // With no button to tap, the method is called directly: it has to return on the refusal
      // before it sends anything.
      await page.CheckinAction();
      http.expectNone((r) => r.url.startsWith(`${BASE}CheckinAction.php?`));
    },
  );

  // The refusal needs a vendor on both sides; one vendor and one visitor may go on.
  it('a vendor scanning a visitor sees the banner and Checkin', async () => {
    await openWith({ ...store, usertype: 1 }, vendorUser);
    expect(root().querySelector('.confirmation__refusal')).toBeNull();
    expect(text('.confirmation__banner-text')).toBe('"Hi, Mira this place/user is safe to visit"');
    expect(checkinButton()).not.toBeNull();
  });

  // The text helper gives undefined only when the element is absent, so for type 3 no heading may
  // be rendered, not even an empty one.
  it.each([
    [1, 'Mira Kulkarni'],
    ['1', 'Mira Kulkarni'],
    [2, 'Lakeside Books'],
    ['2', 'Lakeside Books'],
    [3, undefined],
  ])('a code of user type %j is headed %j', async (usertype, heading) => {
    await openWith({ ...store, usertype });
    expect(text('.confirmation__heading')).toBe(heading);
  });

  describe('a code the backend refuses', () => {
    // The home depends on the type of the user who scans, since a refused code brings no account
    // data.
    it.each([
      ['a visitor', visitor, '/home'],
      ['a vendor', vendorUser, '/vender-home'],
    ])('tells %s "Invalid Vendor" and makes their home the root at once', async (_, user, home) => {
      (await open(user)).flush('{"status":"Failure","message":"Invalid Vendor"}');
      await vi.waitFor(() => expect(env.fakes.alerts.latest?.presented).toBe(true));

      expect(env.fakes.alerts.latest?.options).toEqual({
        header: 'Message',
        subHeader: 'Invalid Vendor',
        buttons: ['Dismiss'],
      });
      // The page starts the alert and the move without waiting for either, so the move is already
      // recorded when the alert is up.
      expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'root', url: home }]);
      // The alert stays over the home page until the user dismisses it.
      expect(env.fakes.alerts.latest?.dismissed).toBe(false);
    });

    it('an ended session signs out to the landing page with no "Invalid Vendor" over it', async () => {
      (await open()).flush('{"status":"Failure","message":"Unauthorized access"}');
      // The page itself does nothing on this message; the move to the landing page comes from the
      // shared backend client.
      await vi.waitFor(() => expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'root', url: '/' }]));
      // An alert would be created only after its import, so an empty list proves something only
      // once pending imports are done.
      await vi.dynamicImportSettled();
      expect(env.fakes.alerts.created).toEqual([]);
    });

    it('after an error reply logs and says the server is down, showing just the header', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // A 500 is still an answer from the server, so the page shows the server-down toast and not
      // the offline card.
      (await open()).flush('', { status: 500, statusText: 'Server Error' });
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith(SERVER_DOWN));
      fixture.detectChanges();
      expect(root().querySelector('ion-card')).toBeNull();
      expect(env.fakes.navCtrl.moves).toEqual([]);
      expect(env.fakes.alerts.created).toEqual([]);
      expect(toasts()).toEqual([SERVER_DOWN]);
    });

    it('without a connection offers to keep the check-in, and keeps it for later', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // A request that ends in an error event has status 0 and no reply, which the page takes as
      // having no connection.
      (await open()).error(new ProgressEvent('error'));
      await vi.waitFor(() => {
        // Rendering is part of the retried step, because the offline state is set some time after
        // the error and shows only after a render.
        fixture.detectChanges();
        expect(text('.confirmation__offline-title')).toBe('No connection');
      });
      expect(text('.confirmation__offline')).toContain(SCANNED);
      countButton(2).click();
      // Without details there is nothing to send, so this tap goes straight to keeping the
      // check-in.
      checkinButton().click();

      await vi.waitFor(() =>
        expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'root', url: '/home' }]),
      );
      const [kept] = env.fakes.store.data.get('checkins') as KeptCheckIn[];
      // With no details there is no heading, so the name falls back to the scanned code.
      expect(kept).toMatchObject({ accountId: 7, code: SCANNED, name: SCANNED, num_visitor: 2 });
      expect(toasts()).toEqual([KEPT_OFFLINE]);
    });
  });

  describe('Checkin', () => {
    it('sends the query in order: the creation date and the time of the tap, across midnight', async () => {
      // A zone away from UTC shows that both are read on the device clock.
      restoreZone = useTimeZone('Asia/Kolkata');
      // Only Date is faked; timers go on running, so waiting works as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 11 is December. The parts are read in the local zone, which is why
      // the zone is set first.
      vi.setSystemTime(new Date(2026, 11, 22, 23, 59, 30));
      await openWith(store);
      expect(text('.confirmation__date')).toBe('Dec 22, 2026');
      expect(text('.confirmation__time')).toBe('11:59 PM');

      countButton(2).click();
      // Forty seconds later it is 23 December locally. The date sent stays 2026-12-22, taken at
      // the page's creation, while the time is read at the tap: 0:00:10, which in UTC would be
      // 18:30:10.
      vi.setSystemTime(new Date(2026, 11, 23, 0, 0, 10));
      checkinButton().click();

      const { keys, query, request } = await checkinQuery();
      expect(keys).toEqual([
        'id',
        'tocken',
        'vendorid',
        'date',
        'time',
        'num_visitor',
        'temperature',
        'usertype',
        'vendorflag',
      ]);
      // The vendorid is the id from the details, not the scanned text. Numbers appear as text
      // because a query holds nothing else.
      expect(query).toEqual({
        id: '7',
        tocken: 'tk&7',
        vendorid: '41',
        date: '2026-12-22',
        time: '0:00:10',
        num_visitor: '2',
        temperature: '98',
        usertype: '2',
        vendorflag: '0',
      });
      request.flush('{"status":"Failure","message":"Too many check-ins. Please wait a moment"}');
    });

    // An undefined entry means the control is left alone, which differs from tapping 0 or emptying
    // the field: an emptied temperature goes out empty and does not fall back to 98. For " 37,5 "
    // the spaces are trimmed and the comma replaced, giving "37.5".
    it.each([
      [
        'untouched sends 0 people and 98',
        undefined,
        undefined,
        { num_visitor: '0', temperature: '98' },
      ],
      [
        'sends the count tapped and the text typed',
        3,
        '99.1',
        { num_visitor: '3', temperature: '99.1' },
      ],
      ['sends an emptied temperature as empty', 1, '', { num_visitor: '1', temperature: '' }],
      ['sends a decimal comma as a point', 0, ' 37,5 ', { num_visitor: '0', temperature: '37.5' }],
    ])('%s', async (_, count, temperature, expected) => {
      // The flag and type are texts here and have to be passed on unchanged.
      await openWith({ ...store, flag: '1', usertype: '1' });
      if (count !== undefined) countButton(count).click();
      if (temperature !== undefined) page.temperature = temperature;
      checkinButton().click();

      const { query, request } = await checkinQuery();
      expect(query).toMatchObject({ ...expected, usertype: '1', vendorflag: '1' });
      request.flush('{"status":"Failure"}');
    });

    it('shows the chosen number of people as selected, the others not', async () => {
      await openWith(store);
      const pressed = () =>
        [0, 1, 2, 3].map((n) => countButton(n).getAttribute('aria-pressed') === 'true');
      // The count starts at 0, so that button is selected before any tap.
      expect(pressed()).toEqual([true, false, false, false]);
      countButton(3).click();
      fixture.detectChanges();
      expect(pressed()).toEqual([false, false, false, true]);
      expect(countButton(3).classList.contains('confirmation__count--chosen')).toBe(true);
      expect(countButton(0).classList.contains('confirmation__count--chosen')).toBe(false);
    });

    it.each([
      // A visitor checks in at a place, named by its store; a vendor checks in a visitor.
      ['a visitor', visitor, '/home', 'Checked in at Lakeside Books, 22:23'],
      ['a vendor', vendorUser, '/vender-home', 'Checked in at Mira Kulkarni, 22:23'],
    ])(
      'on "Success" gives a receipt and makes the home of %s the root',
      async (_, user, home, receipt) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        // The receipt takes its time when the reply arrives, so the clock is fixed; 22:23:05 is
        // shown without its seconds.
        vi.setSystemTime(new Date(2026, 11, 22, 22, 23, 5));
        // The scanned account gets the opposite type, because a vendor scanning a vendor would be
        // refused and send no request.
        await openWith({ ...store, usertype: user === vendorUser ? 1 : 2 }, user);
        checkinButton().click();
        (await checkinQuery()).request.flush('{"status":"Success","message":"Checked in"}');
        await vi.waitFor(() =>
          expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'root', url: home }]),
        );
        expect(toasts()).toEqual([receipt]);
      },
    );

    // The backend's own words are shown as they come, and the typed temperature has to survive so
    // that the user can correct it and tap again.
    it.each([
      'Temperature must be a number',
      'Too many check-ins. Please wait a moment',
      'You cannot check in with your own code',
    ])('a refusal "%s" is toasted and the page stays as it was', async (message) => {
      await openWith(store);
      page.temperature = '37.5';
      checkinButton().click();
      (await checkinQuery()).request.flush(JSON.stringify({ status: 'Failure', message }));

      await vi.waitFor(() =>
        expect(env.fakes.toast.shown).toEqual([
          { text: message, durationMs: 3000, position: 'bottom' },
        ]),
      );
      expect(env.fakes.navCtrl.moves).toEqual([]);
      expect(page.temperature).toBe('37.5');
    });

    it('without a connection keeps the check-in with its details and opens home', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await openWith(store);
      countButton(1).click();
      page.temperature = '98.4';
      checkinButton().click();
      (await checkinQuery()).request.error(new ProgressEvent('error'));

      await vi.waitFor(() =>
        expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'root', url: '/home' }]),
      );
      // The code kept is the scanned text, not the id 41, while the name comes from the details
      // already loaded. The clientId is generated, so only its shape is checked: 36 hex digits and
      // hyphens.
      expect(env.fakes.store.data.get('checkins')).toEqual([
        expect.objectContaining({
          accountId: 7,
          code: SCANNED,
          name: 'Lakeside Books',
          num_visitor: 1,
          temperature: '98.4',
          clientId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        }),
      ]);
      expect(toasts()).toEqual([KEPT_OFFLINE]);
    });

    // Each row gives the answer to the first request, whether it is logged, and the toast
    // expected.
    it.each<[string, (request: TestRequest) => void, boolean, string]>([
      [
        'a refusal',
        (r) => r.flush('{"status":"Failure","message":"Invalid Vendor"}'),
        false,
        'Invalid Vendor',
      ],
      [
        'a failed request',
        (r) => r.flush('', { status: 500, statusText: 'Error' }),
        true,
        SERVER_DOWN,
      ],
    ])('after %s says why, stays, and a further tap sends again', async (_, answer, logs, said) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await openWith(store);
      // Called directly to get its promise, so the first attempt has fully ended before the second
      // tap.
      const first = page.CheckinAction();
      answer((await checkinQuery()).request);
      await first;

      checkinButton().click();
      // This refusal has no message and so adds neither toast nor log entry; what is counted below
      // comes from the first attempt.
      (await checkinQuery()).request.flush('{"status":"Failure"}');
      expect(env.fakes.navCtrl.moves).toEqual([]);
      expect(log).toHaveBeenCalledTimes(logs ? 1 : 0);
      expect(toasts()).toEqual([said]);
      // Nothing is kept, since both requests were answered; only a missing connection leads to
      // keeping.
      expect(env.fakes.store.data.has('checkins')).toBe(false);
    });

    it('offers warnings by push after a successful check-in only', async () => {
      await openWith(store);
      // The spy can be set after the page is open, because the page holds the same injected
      // instance and looks the method up when it calls it.
      const offer = vi.spyOn(TestBed.inject(WebPushService), 'offerAfterCheckIn');
      offer.mockResolvedValue('off');
      const refused = page.CheckinAction();
      (await checkinQuery()).request.flush('{"status":"Failure"}');
      await refused;
      expect(offer).not.toHaveBeenCalled();

      const taken = page.CheckinAction();
      (await checkinQuery()).request.flush('{"status":"Success","message":"Checked in"}');
      await taken;
      // The offer is made before the check-in's promise resolves, so no further waiting is needed.
      expect(offer).toHaveBeenCalledTimes(1);
    });
  });
});
