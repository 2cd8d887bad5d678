/*
 * Runs the push service against a fake browser and Angular's HTTP testing backend, so that a test
 * chooses both the user's answer and the backend's replies. A call that sends requests is started
 * without awaiting it, its requests are answered in the order the service sends them, and then its
 * result is awaited; awaiting it first would hang, as nothing would answer. The signed-in account
 * is loaded before the service is used, since the expected requests carry its id and tocken.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { BehaviorSubject } from 'rxjs';

import { TEST_SETTINGS, fakeEnvironment, settle } from '../../testing/fakes';
import { pageTexts } from '../../testing/open-page';
import { SessionService } from './session.service';
import { NOTIFICATION_PERMISSIONS, WebPushService, WebPushState } from './web-push.service';

const BASE = TEST_SETTINGS.apiBaseUrl;
const SERVER_KEY =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const ENDPOINT = 'https://fcm.googleapis.com/fcm/send/abc';

/** The browser's side: a permission the "user" answers and a push manager that subscribes. */
class FakeBrowser {
  /**
   * null plays a browser without the Notification API; 'default' means the prompt has not been
   * answered yet.
   */
  permission: NotificationPermission | null = 'default';
  /** What the user answers at the prompt. */
  answer: NotificationPermission = 'granted';
  /**
   * A BehaviorSubject gives its current value on subscribing, null included; the service takes the
   * first value and would wait forever on a plain Subject.
   */
  readonly subscription = new BehaviorSubject<PushSubscription | null>(null);
  readonly requested: string[] = [];
  isEnabled = true;

  readonly swPush = {
    // A getter, so that a test can switch the worker off after the service has been made. It goes
    // through `browser` because `this` would be the swPush object here.
    get isEnabled() {
      return browser.isEnabled;
    },
    subscription: this.subscription.asObservable(),
    requestSubscription: async ({ serverPublicKey }: { serverPublicKey: string }) => {
      this.requested.push(serverPublicKey);
      // The prompt counts only while unanswered. An answer of 'default' plays a dismissed prompt:
      // the permission stays as it was and the request is refused below.
      if (this.permission === 'default') this.permission = this.answer;
      if (this.permission !== 'granted')
        throw new DOMException('Permission denied', 'NotAllowedError');
      const subscription = {
        endpoint: ENDPOINT,
        // The service takes the two keys from the JSON form but the endpoint from the object
        // itself, so the fake has to offer both.
        toJSON: () => ({ endpoint: ENDPOINT, keys: { p256dh: 'BPk-key', auth: 'secret' } }),
      } as unknown as PushSubscription;
      this.subscription.next(subscription);
      return subscription;
    },
    unsubscribe: async () => this.subscription.next(null),
  };
}

let browser: FakeBrowser;
let http: HttpTestingController;
let service: WebPushService;
let toasts: { text: string }[];

beforeEach(async () => {
  // The mark that the app has already asked lives here; left over from an earlier test, it would
  // make the next first offer end in 'off' without a request.
  localStorage.clear();
  browser = new FakeBrowser();
  const env = fakeEnvironment();
  toasts = env.fakes.toast.shown;
  TestBed.configureTestingModule({
    imports: [pageTexts()],
    providers: [
      ...env.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SwPush, useValue: browser.swPush },
      { provide: NOTIFICATION_PERMISSIONS, useValue: { current: () => browser.permission } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  env.fakes.store.data.set('userdata', { id: 12, tocken: 'tok', usertype: '1' });
  // Reading the account makes it the session's current record. Without this, the credentials would
  // be undefined and the address with id=12 and tocken=tok would not match.
  await TestBed.inject(SessionService).account();
  service = TestBed.inject(WebPushService);
});

// Fails a test that leaves a request unanswered, so an unexpected call is noticed even where no
// test names it.
afterEach(() => http.verify());

/** Answers the key request, then gives the subscription request for the test to answer. */
async function answerKey(
  reply: unknown = { status: 'Success', message: 'Push key', data: { publicKey: SERVER_KEY } },
) {
  // `expectOne` throws until the request has been sent, which happens some asynchronous steps
  // after the call; `waitFor` retries until then.
  const key = await vi.waitFor(() => http.expectOne(`${BASE}WebPushKey.php?id=12&tocken=tok`));
  expect(key.request.method).toBe('GET');
  key.flush(JSON.stringify(reply));
}

async function answerSubscribe(reply: unknown = { status: 'Success', message: 'ok' }) {
  const request = await vi.waitFor(() => http.expectOne(`${BASE}WebPushSubscribe.php`));
  expect(request.request.method).toBe('POST');
  expect(request.request.body).toEqual({
    id: 12,
    tocken: 'tok',
    endpoint: ENDPOINT,
    p256dh: 'BPk-key',
    auth: 'secret',
  });
  request.flush(JSON.stringify(reply));
}

describe('Web Push', () => {
  it('turns on: asks with the server’s key and hands the subscription to the backend', async () => {
    const result = service.turnOn();
    await answerKey();
    await answerSubscribe();
    expect(await result).toBe('on');
    expect(browser.requested).toEqual([SERVER_KEY]);
    expect(await service.state()).toBe('on');
  });

  it.each<[NotificationPermission, WebPushState]>([
    ['denied', 'blocked'],
    ['default', 'off'],
  ])('tells a prompt answered %s, sending nothing more', async (answer, state) => {
    // Both answers make the subscription request throw; the service then reads the permission
    // again to tell a refusal ('blocked') from a dismissal ('off').
    browser.answer = answer;
    const result = service.turnOn();
    await answerKey();
    expect(await result).toBe(state);
    http.expectNone(`${BASE}WebPushSubscribe.php`);
  });

  it('fails loudly when the backend refuses the subscription', async () => {
    const result = service.turnOn();
    await answerKey();
    // The browser has subscribed by now, yet a status other than success must still reject, with
    // the backend's own message as the error's text.
    await answerSubscribe({
      status: 'Failure',
      message: 'Push endpoint is not a known push service',
    });
    await expect(result).rejects.toThrow('Push endpoint is not a known push service');
  });

  it('turns off: the backend forgets the browser before it unsubscribes', async () => {
    browser.permission = 'granted';
    const on = service.turnOn();
    await answerKey();
    await answerSubscribe();
    await on;

    const off = service.turnOff();
    const request = await vi.waitFor(() => http.expectOne(`${BASE}WebPushUnsubscribe.php`));
    expect(request.request.body).toEqual({ id: 12, tocken: 'tok', endpoint: ENDPOINT });
    // While the backend's answer is pending the browser must stay subscribed: a refusal throws
    // before the unsubscribing, which leaves the endpoint available for another try.
    expect(browser.subscription.value).not.toBeNull();
    request.flush(JSON.stringify({ status: 'Success', message: 'ok' }));
    await off;
    expect(browser.subscription.value).toBeNull();
    // The permission is still 'granted', so 'off' comes from the missing subscription alone.
    expect(await service.state()).toBe('off');
  });

  it('is unsupported without a service worker or without notifications, and asks nothing', async () => {
    browser.isEnabled = false;
    expect(await service.state()).toBe('unsupported');
    expect(await service.offerAfterCheckIn()).toBe('unsupported');
    // The second half has the worker but no Notification API; either lack is enough to stop before
    // the key is requested.
    browser.isEnabled = true;
    browser.permission = null;
    expect(await service.turnOn()).toBe('unsupported');
    expect(browser.requested).toEqual([]);
  });
});

describe('at start and after a sign-in', () => {
  it('hands an existing subscription to the backend again, asking nothing', async () => {
    browser.permission = 'granted';
    const on = service.turnOn();
    await answerKey();
    await answerSubscribe();
    await on;

    const resync = service.resync();
    await answerSubscribe();
    await resync;
    // The one entry is from turning on. Renewing reuses the subscription the browser holds, so it
    // needs neither the key nor a new request to the browser.
    expect(browser.requested).toHaveLength(1);
  });

  // The first row passes the permission check and stops at the null subscription; the second stops
  // at the permission itself.
  it.each<[string, () => void]>([
    ['without a subscription', () => (browser.permission = 'granted')],
    ['before the user allowed notifications', () => (browser.permission = 'default')],
  ])('sends nothing %s', async (_name, arrange) => {
    arrange();
    await service.resync();
    await settle();
    http.expectNone(`${BASE}WebPushSubscribe.php`);
  });
});

describe('after a check-in', () => {
  it('asks once on this browser, and not after a later check-in', async () => {
    // A dismissed prompt leaves the permission at 'default', so only the stored mark can stop the
    // second offer. The mark is written before the attempt, so a dismissed one counts too.
    browser.answer = 'default';
    const first = service.offerAfterCheckIn();
    await answerKey();
    expect(await first).toBe('off');
    expect(await service.offerAfterCheckIn()).toBe('off');
    expect(browser.requested).toHaveLength(1);
  });

  it('hands an allowed subscription to the backend again, for the new sign-in', async () => {
    // The mark matters only while the permission is 'default'; once granted, the offer goes on to
    // subscribe in spite of it.
    localStorage.setItem('visitrail-push-asked', 'yes');
    browser.permission = 'granted';
    const result = service.offerAfterCheckIn();
    await answerKey();
    await answerSubscribe();
    expect(await result).toBe('on');
  });

  it('never asks once notifications are blocked', async () => {
    browser.permission = 'denied';
    expect(await service.offerAfterCheckIn()).toBe('blocked');
    await settle();
    http.expectNone(`${BASE}WebPushKey.php?id=12&tocken=tok`);
  });

  it('says so when the backend cannot be reached, instead of failing silently', async () => {
    const result = service.offerAfterCheckIn();
    const key = await vi.waitFor(() => http.expectOne(`${BASE}WebPushKey.php?id=12&tocken=tok`));
    key.error(new ProgressEvent('error'));
    // Turning on by itself would reject here; the offer made after a check-in catches the error,
    // shows a toast and reports 'off'.
    expect(await result).toBe('off');
    expect(toasts.map((toast) => toast.text)).toEqual([
      'Warnings could not be turned on. You can try again in Settings',
    ]);
  });
});
