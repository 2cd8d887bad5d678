/*
 * Drives the root component through fake device, push, store, menu and navigation objects and a
 * mocked HTTP backend, then asserts on what those recorded. `setUp` seeds the store and creates
 * the component, whose constructor begins the start-up without anyone awaiting it. Tests therefore
 * wait, with `vi.waitFor`, `settle` or advanced fake timers, before they act or look at results. A
 * test that stores a user also has to take and answer the status request that start-up sends for
 * that user.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/angular';

import { TEST_SETTINGS, fakeEnvironment, settle } from '../../testing/fakes';
import { pageTexts } from '../../testing/open-page';
import { AccountEventsService } from '../core/account-events.service';
import { LoadingService } from '../core/loading.service';
import { UserData } from '../core/user-data';
import type { PushIds } from '../platform/push-client';
import { AppRoot, EXIT_WINDOW_MS, SPLASH_MS } from './app-root.component';

const BASE = TEST_SETTINGS.apiBaseUrl;
/**
 * The `&` in `tocken` is there to exercise URL encoding: in a query it has to appear as `tk%261`,
 * or the server would read a second parameter.
 */
const visitor: UserData = {
  id: 12,
  tocken: 'tk&1',
  usertype: '1',
  userid: 'VT-0012',
  name: 'Asha',
  city: 'Pune',
  image: 'uploads/12.jpg',
};
/**
 * The 2020 date differs from the dates in the replies used below, so a test can tell a kept record
 * from a replaced one.
 */
const staleSickData = { status: 'Success', message: 'Possitive', data: { date: '2020-01-01' } };

describe('AppRoot', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;

  // `pushIds: null` stands for a push service that has no id yet; leaving it out lets the fake
  // announce its default id, `push-installation-1`.
  function setUp(
    options: { native?: boolean; pushIds?: PushIds | null; stored?: Record<string, unknown> } = {},
  ) {
    env = fakeEnvironment({ native: options.native, pushIds: options.pushIds });
    // The store has to be filled before `createComponent`, because the constructor starts
    // `initializeApp`, which reads the stored account only once.
    for (const [key, value] of Object.entries(options.stored ?? {}))
      env.fakes.store.data.set(key, value);
    TestBed.configureTestingModule({
      declarations: [AppRoot],
      imports: [pageTexts()],
      providers: [...env.providers, provideHttpClient(), provideHttpClientTesting()],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    // The menu's markup needs the real UI kit; its behaviour is what these tests drive.
    TestBed.overrideTemplate(AppRoot, '');
    http = TestBed.inject(HttpTestingController);
    // With the empty template `menuHost` finds no element, so `loadSideMenu` returns before it
    // imports the menu's module.
    const fixture = TestBed.createComponent(AppRoot);
    return fixture.componentInstance;
  }

  // Builds the exact address to match, query included: for `visitor` it ends in
  // `?id=12&tocken=tk%261`.
  const sickCheck = (user: UserData) =>
    `${BASE}CheckSickStatus.php?id=${user.id}&tocken=${encodeURIComponent(user.tocken)}`;

  afterEach(() => {
    // Fails the test if a request was sent that no `expectOne` or `match` has taken, so an
    // unexpected call to the server cannot go unnoticed.
    http.verify();
    vi.useRealTimers();
  });

  describe('start-up', () => {
    it('with an empty store shows the splash for 3000 ms, then the landing page, sending nothing', async () => {
      // Fake timers go in before `setUp`; a splash timer created earlier would run on the real
      // clock and ignore the advances below.
      vi.useFakeTimers();
      const shell = setUp();
      // Stops at 2999 ms, with the page still hidden; the single millisecond after it reaches 3000
      // and fires the timer. The async variant also lets the awaited `ready()` resolve, without
      // which no timer would be set.
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
      expect(shell.routerHidden).toBe(true);

      await vi.advanceTimersByTimeAsync(1);
      expect(shell.routerHidden).toBe(false);
      expect(shell.userdata).toBeNull();
      expect(env.fakes.navCtrl.moves).toEqual([]);
      expect(env.fakes.menu.enabled).toBe(false);
      http.expectNone(() => true);
    });

    it('listens for a later sign-in and shows that user in the side menu', async () => {
      const shell = setUp();
      // The component subscribes to session changes only after it has awaited the device and the
      // stored account, so the sign-in is announced once start-up has settled.
      await settle();
      TestBed.inject(AccountEventsService).announceUser({ userdata: visitor });

      expect(shell.userdata).toEqual(visitor);
      expect(shell.img).toBe(BASE + 'uploads/12.jpg');
    });

    // The third row shows that the menu and the status check do not depend on the user type: both
    // come before the home page is chosen, and an unknown type merely maps to the landing page.
    it.each([
      ['a visitor', '1', '/home'],
      ['a vendor', '2', '/vender-home'],
      ['an unknown user type', '3', '/'],
    ])(
      'with %s opens %s, enables the menu and checks the status once',
      async (_, usertype, root) => {
        const user = { ...visitor, usertype };
        const shell = setUp({ stored: { userdata: user } });
        // `expectOne` throws while the request has not been sent, so `waitFor` retries it; it also
        // throws on two matches, which is how "once" is checked.
        const check = await vi.waitFor(() => http.expectOne(sickCheck(user)));
        check.flush(JSON.stringify({ status: 'Success', message: 'Negative' }));
        await settle();

        expect(env.fakes.navCtrl.root).toBe(root);
        expect(env.fakes.menu.enabled).toBe(true);
        expect(shell.userdata).toEqual(user);
        expect(shell.img).toBe(BASE + 'uploads/12.jpg');
        expect(env.fakes.store.data.has('sickdata')).toBe(false);
      },
    );

    it('on a "Possitive" reply keeps it as sickdata and ends on the hero page, menu enabled', async () => {
      setUp({ stored: { userdata: visitor } });
      const reply = { status: 'Success', message: 'Possitive', data: { date: '2026-12-01' } };
      (await vi.waitFor(() => http.expectOne(sickCheck(visitor)))).flush(JSON.stringify(reply));

      await vi.waitFor(() => expect(env.fakes.navCtrl.root).toBe('/hero'));
      // Home comes first because start-up does not wait for the status check; the positive reply
      // then replaces the root. The menu stays enabled here, whereas `report_Status` disables it.
      expect(env.fakes.navCtrl.moves.map((m) => m.url)).toEqual(['/home', '/hero']);
      await vi.waitFor(() => expect(env.fakes.store.data.get('sickdata')).toEqual(reply));
      expect(env.fakes.menu.enabled).toBe(true);
    });

    it('opened at the inbox by a tapped warning, shows it above the home page', async () => {
      // The component reads the opening address in a field initialiser, so the path must be in
      // place before `setUp`. It is put back in `finally`, even after a failed assertion, so that
      // later tests do not start at the inbox.
      window.history.replaceState(null, '', '/notification');
      try {
        setUp({ stored: { userdata: visitor } });
        (await vi.waitFor(() => http.expectOne(sickCheck(visitor)))).flush(
          JSON.stringify({ status: 'Success', message: 'Negative' }),
        );
        await vi.waitFor(() =>
          expect(env.fakes.navCtrl.moves.map((m) => m.url)).toEqual(['/home', '/notification']),
        );
      } finally {
        window.history.replaceState(null, '', '/');
      }
    });

    it('on "Unauthorized access" opens home, then signs out to the landing page', async () => {
      setUp({ stored: { userdata: visitor, token: 'push-1' } });
      (await vi.waitFor(() => http.expectOne(sickCheck(visitor)))).flush(
        JSON.stringify({ status: 'Failure', message: 'Unauthorized access' }),
      );

      await vi.waitFor(() => expect(env.fakes.navCtrl.root).toBe('/'));
      expect(env.fakes.navCtrl.moves.map((m) => m.url)).toEqual(['/home', '/']);
      expect(env.fakes.store.data.has('userdata')).toBe(false);
      // The push id belongs to the installation and not to the account, so signing out leaves it
      // in the store.
      expect(env.fakes.store.data.get('token')).toBe('push-1');
      expect(env.fakes.menu.enabled).toBe(false);
    });
  });

  describe('push notifications', () => {
    it('are set up on the device in order, and the installation id is kept as "token"', async () => {
      setUp({ native: true });
      await vi.waitFor(() => expect(env.fakes.store.data.get('token')).toBe('push-installation-1'));

      // Comparing the whole array fixes the order as well as the calls: both message handlers are
      // registered between `startInit` and `endInit`, and the id listener after them.
      expect(env.fakes.push.calls).toEqual([
        `startInit ${TEST_SETTINGS.pushAppId} ${TEST_SETTINGS.pushSenderId}`,
        'setForegroundDisplay false',
        'onReceived',
        'onOpened',
        'endInit',
        'onIdsChanged',
      ]);
    });

    it('keep an id that arrives after sign-in and record it for the session, once per change', async () => {
      setUp({ native: true, pushIds: null, stored: { userdata: visitor } });
      (await vi.waitFor(() => http.expectOne(sickCheck(visitor)))).flush(
        JSON.stringify({ status: 'Success', message: 'Negative' }),
      );
      await vi.waitFor(() => expect(env.fakes.push.calls).toContain('onIdsChanged'));
      expect(env.fakes.store.data.has('token')).toBe(false);
      http.expectNone(`${BASE}PushDevice.php`);
      // The spy is placed after the start-up check, so it sees only what the push ids cause.
      const overlay = vi.spyOn(TestBed.inject(LoadingService), 'show');

      // Three announcements should give two requests: the repeated `push-late` is dropped,
      // although the first request is still unanswered at that moment, and `push-renewed` counts
      // as a change.
      for (const pushId of ['push-late', 'push-late', 'push-renewed']) {
        env.fakes.push.announce({ userId: pushId });
        await settle();
      }

      // `match` takes the requests found out of the open list, so they no longer trip
      // `http.verify()`, and returns them in the order sent.
      const recorded = http.match(`${BASE}PushDevice.php`);
      expect(recorded.map((request) => [request.request.method, request.request.body])).toEqual([
        ['POST', { id: visitor.id, tocken: visitor.tocken, deviceId: 'push-late' }],
        ['POST', { id: visitor.id, tocken: visitor.tocken, deviceId: 'push-renewed' }],
      ]);
      expect(recorded[0]!.request.headers.get('Api-Key')).toBe(TEST_SETTINGS.apiKey);
      // Nothing the user asked for: no loading overlay.
      expect(overlay).not.toHaveBeenCalled();
      for (const request of recorded) {
        request.flush(
          JSON.stringify({ status: 'Success', message: 'Device recorded', data: null }),
        );
      }
      expect(env.fakes.store.data.get('token')).toBe('push-renewed');
    });

    it('keep an id that arrives while no one is signed in for the next sign-in, sending nothing', async () => {
      setUp({ native: true, pushIds: null });
      await vi.waitFor(() => expect(env.fakes.push.calls).toContain('onIdsChanged'));

      env.fakes.push.announce({ userId: 'push-late' });
      await vi.waitFor(() => expect(env.fakes.store.data.get('token')).toBe('push-late'));
      // Gives a wrongly sent request time to appear; checking at once could pass too early.
      await settle();
      http.expectNone(`${BASE}PushDevice.php`);
    });

    // The empty message covers absent fields: a missing title or body is shown as an empty string
    // and not as "undefined".
    it.each([
      [{ title: 'Exposure', body: 'Get tested' }, 'Exposure', 'Get tested'],
      [{}, '', ''],
    ])('show a received notification %j as an alert', async (message, header, subHeader) => {
      setUp({ native: true });
      await vi.waitFor(() => expect(env.fakes.push.received).toBeDefined());
      env.fakes.push.received?.(message);

      // The alert service is imported on first use, so the alert appears some time after the
      // handler has returned.
      const alert = await vi.waitFor(() => {
        expect(env.fakes.alerts.latest).toBeDefined();
        return env.fakes.alerts.latest!;
      });
      expect(alert.options).toMatchObject({ header, subHeader, buttons: ['OK'] });
    });

    it('open the inbox when the user taps one', async () => {
      setUp({ native: true });
      await vi.waitFor(() => expect(env.fakes.push.opened).toBeDefined());
      env.fakes.push.opened?.({ title: 'Possible exposure', body: 'Get tested' });
      await vi.waitFor(() => expect(env.fakes.navCtrl.moves.at(-1)?.url).toBe('/notification'));
    });

    it('are not set up in a browser, so no token is kept', async () => {
      setUp({ native: false });
      await settle();
      expect(env.fakes.push.calls).toEqual([]);
      expect(env.fakes.store.data.has('token')).toBe(false);
    });
  });

  describe('the back button', () => {
    beforeEach(() => vi.useFakeTimers());

    // `gaps` holds the wait before each press. In the last row the first press expires at 3000 ms,
    // the press at 3010 counts as the first again, and the one at 3510 is the second, which closes
    // the app. The toast is shown before the count is tested, so the closing press shows one too:
    // three in all.
    it.each([
      ['a single press', [0], 0, 1],
      ['a second press within 3000 ms', [0, EXIT_WINDOW_MS - 1], 1, 2],
      ['a second press after 3000 ms', [0, EXIT_WINDOW_MS], 0, 2],
      ['two presses after an expired window', [0, EXIT_WINDOW_MS + 10, 500], 1, 3],
    ])('%s: closes the app %s time(s)', async (_, gaps, exits, toasts) => {
      setUp();
      // Lets the awaited `ready()` resolve, since the back-button handler is registered only after
      // it; an earlier press would reach nobody.
      await vi.advanceTimersByTimeAsync(0);
      for (const gap of gaps) {
        await vi.advanceTimersByTimeAsync(gap);
        env.fakes.device.pressBack();
      }

      expect(env.fakes.device.exits).toBe(exits);
      expect(env.fakes.toast.shown).toHaveLength(toasts);
      expect(env.fakes.toast.shown[0]).toEqual({
        text: 'Press again to exit',
        durationMs: 1000,
        position: 'bottom',
      });
    });
  });

  describe('side menu actions', () => {
    // Brings the component to a settled, signed-in state. The start-up check is answered as
    // negative so that it opens no hero page, and the recorded moves are emptied in place, leaving
    // only those the test itself causes.
    async function signedIn(stored: Record<string, unknown> = {}) {
      const shell = setUp({ stored: { userdata: visitor, ...stored } });
      (await vi.waitFor(() => http.expectOne(sickCheck(visitor)))).flush('{"message":"Negative"}');
      await settle();
      env.fakes.navCtrl.moves.length = 0;
      return shell;
    }

    async function answerConfirm(text: 'Yes' | 'No') {
      const alert = await vi.waitFor(() => {
        expect(env.fakes.alerts.latest?.presented).toBe(true);
        return env.fakes.alerts.latest!;
      });
      const options = alert.options as AlertOptions;
      expect(options).toMatchObject({
        header: 'Warning',
        message: 'Are you sure you have confirmed Covid +ve?',
      });
      // Ionic allows plain strings as buttons, so the type guard narrows to button objects before
      // their text is compared.
      const button = options.buttons!.find(
        (b): b is AlertButton => typeof b !== 'string' && b.text === text,
      )!;
      // Plays both halves of a tap, the button's handler and then the dismissal with its role, so
      // the helper works whichever of them settles the confirmation.
      await button.handler?.(undefined);
      await alert.dismiss(undefined, button.role);
    }

    // A numeric string counts, while text that is no number and a null payload both become NaN and
    // end as 0.
    it.each<[unknown, number]>([
      [{ notificaion: 3 }, 3],
      [{ notificaion: '2' }, 2],
      [{ notificaion: 0 }, 0],
      [{ notificaion: 'many' }, 0],
      [null, 0],
    ])(
      '"Notification" counts the unread notices a home page announces: %j gives %i',
      async (payload, count) => {
        const shell = await signedIn();
        const bus = TestBed.inject(AccountEventsService);
        // Starting from 7 makes the rows that expect 0 meaningful: they show a reset, not the
        // initial value.
        bus.announceNotificationCount({ notificaion: 7 });
        expect(shell.unread).toBe(7);
        bus.announceNotificationCount(payload);
        expect(shell.unread).toBe(count);
      },
    );

    it('"Logout" removes only the user record, then opens the landing page and disables the menu', async () => {
      const shell = await signedIn({ token: 'push-1', sickdata: staleSickData });
      shell.logout();

      await vi.waitFor(() => expect(env.fakes.navCtrl.root).toBe('/'));
      expect(env.fakes.store.data.has('userdata')).toBe(false);
      expect(env.fakes.store.data.get('token')).toBe('push-1');
      expect(env.fakes.store.data.get('sickdata')).toEqual(staleSickData);
      expect(env.fakes.menu.enabled).toBe(false);
    });

    // `as const` keeps the action names as literal types, which lets `shell[action]()` compile.
    it.each([
      ['goToNotification', '/notification'],
      ['goToProfile', '/profile'],
      ['ChangePassword', '/resetpassword'],
    ] as const)('%s opens %s and closes the menu', async (action, url) => {
      const shell = await signedIn();
      // The menu is opened first so that the closing can be seen.
      env.fakes.menu.open = true;
      shell[action]();

      expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'forward', url }]);
      expect(env.fakes.menu.open).toBe(false);
    });

    describe("I'm a hero", () => {
      const report = `${BASE}ReportStatus.php?id=12&tocken=tk%261`;

      it('answered "No" sends nothing', async () => {
        const shell = await signedIn();
        // The promise is kept and awaited later: `report_Status` waits for the confirmation, so
        // awaiting it here would never get to the answer.
        const done = shell.report_Status();
        await answerConfirm('No');
        await done;

        http.expectNone(() => true);
        expect(env.fakes.navCtrl.moves).toEqual([]);
      });

      it('answered "Yes" with a refusal leaves the page and the menu as they were', async () => {
        const shell = await signedIn();
        const done = shell.report_Status();
        await answerConfirm('Yes');
        (await vi.waitFor(() => http.expectOne(report))).flush('{"status":"Failure"}');
        await done;

        expect(env.fakes.navCtrl.moves).toEqual([]);
        expect(env.fakes.menu.enabled).toBe(true);
      });

      it('taken, disables the menu and replaces a stale sickdata record before opening hero', async () => {
        const shell = await signedIn({ sickdata: staleSickData });
        const done = shell.report_Status();
        await answerConfirm('Yes');
        (await vi.waitFor(() => http.expectOne(report))).flush('{"status":"Success"}');
        // The second status check is still unanswered here, which shows that the menu is disabled
        // without waiting for its result.
        await vi.waitFor(() => expect(env.fakes.menu.enabled).toBe(false));

        const fresh = { status: 'Success', message: 'Possitive', data: { date: '2026-12-22' } };
        // `signedIn` already took the start-up check from the same address, so this matches the
        // new request alone.
        (await vi.waitFor(() => http.expectOne(sickCheck(visitor)))).flush(JSON.stringify(fresh));
        await done;

        // One move only: the positive check opens the hero page itself, and `report_Status` then
        // skips its own `setRoot`.
        expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'root', url: '/hero' }]);
        await vi.waitFor(() => expect(env.fakes.store.data.get('sickdata')).toEqual(fresh));
      });

      // In both rows `CheckSickStatus` gives false, the failed request being caught and reported
      // inside it, so `report_Status` opens the hero page itself.
      it.each([
        ['a reply that is not positive', (r: { flush: (b: string) => void }) => r.flush('{}')],
        [
          'a failed check',
          (r: { flush: (b: string, o: object) => void }) =>
            r.flush('', { status: 500, statusText: 'Error' }),
        ],
      ])('taken, still opens hero after %s', async (_, answer) => {
        const shell = await signedIn();
        const done = shell.report_Status();
        await answerConfirm('Yes');
        (await vi.waitFor(() => http.expectOne(report))).flush('{"status":"Success"}');
        answer(await vi.waitFor(() => http.expectOne(sickCheck(visitor))));
        await done;

        expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'root', url: '/hero' }]);
        expect(env.fakes.menu.enabled).toBe(false);
      });
    });
  });
});
