/*
 * Tests the transport to the backend with Angular's HTTP testing controller in place of a network.
 * A test starts a call without awaiting it, catches the pending request by its address, answers it
 * with `flush` or `error`, and only then awaits the promise. Around that exchange it watches what
 * the service shares with the rest of the app: the loading overlay, the connection state, the
 * stored account, the menu and the navigation.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TEST_SETTINGS, fakeEnvironment } from '../../testing/fakes';
import { LoadingSpy, configureBackendTest } from '../../testing/open-page';
import { ApiService, BackendCallError, apiPath, isUnreachable } from './api.service';
import { ConnectionService } from './connection.service';
import { StorageService } from './storage.service';

const BASE = TEST_SETTINGS.apiBaseUrl;

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let env: ReturnType<typeof fakeEnvironment>;
  let loading: LoadingSpy;

  beforeEach(() => {
    ({ env, loading, http } = configureBackendTest());
    api = TestBed.inject(ApiService);
  });

  // Fails a test that leaves a request nobody expected, such as a second call sent by mistake.
  afterEach(() => http.verify());

  describe('requests', () => {
    it('sends a POST with the JSON body, the access key and the JSON content type', async () => {
      const reply = api.post('Login_action.php', { usertype: 1, mobile: 98, deviceId: null });
      const request = http.expectOne(BASE + 'Login_action.php');

      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ usertype: 1, mobile: 98, deviceId: null });
      expect(request.request.headers.get('Api-Key')).toBe(TEST_SETTINGS.apiKey);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // Replies are flushed as strings because the service asks for text and parses the JSON
      // itself.
      request.flush('{"status":"Success"}');
      expect(await reply).toEqual({ status: 'Success' });
    });

    it.each([
      ['get', (a: ApiService) => a.get('getData.php?id=1&tocken=x')],
      ['get_1', (a: ApiService) => a.get_1('getData.php?id=1&tocken=x')],
    ])('%s sends neither the access key nor a content type', async (_, call) => {
      const reply = call(api);
      const request = http.expectOne(BASE + 'getData.php?id=1&tocken=x');

      expect(request.request.method).toBe('GET');
      expect(request.request.headers.keys()).toEqual([]);
      request.flush('[]');
      expect(await reply).toEqual([]);
    });

    it('builds a query in the order given, each value one encoded component', () => {
      // A raw "&" or "#" would cut the value short and a raw "+" would be read back as a space, so
      // `VT/1?x#y+z` has to become `VT%2F1%3Fx%23y%2Bz`.
      expect(
        apiPath('getVendorDetails.php', { id: 7, tocken: 'a&b=c d', vendor: 'VT/1?x#y+z' }),
      ).toBe('getVendorDetails.php?id=7&tocken=a%26b%3Dc%20d&vendor=VT%2F1%3Fx%23y%2Bz');
    });

    it('delivers a query value holding "&", "=" and a space as that single value', () => {
      void api.get(apiPath('getVendorDetails.php', { id: 1, tocken: 't', vendor: 'a&b=c d' }));
      const request = http.expectOne(() => true);
      // `searchParams` decodes as a server would; had the "&" stayed raw, a fourth key `b` would
      // show up in the list below.
      const query = new URL(request.request.url).searchParams;

      expect(query.get('vendor')).toBe('a&b=c d');
      expect([...query.keys()]).toEqual(['id', 'tocken', 'vendor']);
      request.flush('{}');
    });

    it('gives the base URL for picture addresses, with nothing added', () => {
      expect(api.getBaseUrl()).toBe(BASE);
      expect(api.getBaseUrl() + 'uploads/a.jpg').toBe('https://backend.test/api/uploads/a.jpg');
    });

    // The path is appended without encoding or joining of slashes: the base ends in "/", so
    // `/x.png` gives a double slash.
    it.each([
      ['a path', 'uploads/a b.jpg', `${BASE}uploads/a b.jpg`],
      ['a path with a leading slash, kept as given', '/x.png', `${BASE}/x.png`],
      ['a number', 12, `${BASE}12`],
      ['no path', undefined, BASE],
      ['a null path', null, BASE],
    ])('makes a picture address from %s', (_, path, address) => {
      expect(api.pictureAddress(path)).toBe(address);
    });
  });

  describe('the loading overlay', () => {
    it('is shown by get and post and closed when their reply arrives', async () => {
      const get = api.get('a.php');
      const post = api.post('b.php', {});
      // Both overlays are requested before either reply exists, because `show` runs synchronously
      // at the start of the call.
      expect(loading.show).toHaveBeenCalledTimes(2);

      http.expectOne(BASE + 'a.php').flush('{}');
      await get;
      http.expectOne(BASE + 'b.php').flush('{}');
      await post;
      expect(loading.hide).toHaveBeenCalledTimes(2);
    });

    it('is not used by get_1', async () => {
      const reply = api.get_1('a.php');
      http.expectOne(BASE + 'a.php').flush('{}');
      await reply;
      expect(loading.show).not.toHaveBeenCalled();
      expect(loading.hide).not.toHaveBeenCalled();
    });
  });

  describe('failures', () => {
    // The error status fails before the body is looked at, the other two while it is parsed. All
    // three come ahead of the `hide` call, which is why it must not have happened.
    it.each([
      ['an error status', { status: 500, statusText: 'Server Error' }, '{"status":"Failure"}'],
      ['an empty body', { status: 200, statusText: 'OK' }, ''],
      ['a body that is not JSON', { status: 200, statusText: 'OK' }, '<html>oops</html>'],
    ])('fails on %s and leaves the overlay to close by itself', async (_, status, body) => {
      const reply = api.get('getData.php');
      http.expectOne(BASE + 'getData.php').flush(body, status);

      await expect(reply).rejects.toThrow();
      expect(loading.hide).not.toHaveBeenCalled();
    });

    it('fails when the server cannot be reached, naming no address', async () => {
      const reply = api.get('CheckSickStatus.php?id=1&tocken=secret');
      http.expectOne(() => true).error(new ProgressEvent('error'));

      // Turns the rejection into a value to inspect; if the call succeeded, the reply would land
      // here and fail the `Error` check.
      const error = await reply.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(String((error as Error).message)).not.toContain('secret');
    });

    // Status 0 and the proxy statuses mean that the backend gave no answer, so the app counts as
    // offline. A 500 or 403 is still an answer: the call fails, but the server is marked
    // reachable.
    it.each([
      ['no connection', 0, 'unreachable', true],
      ['a proxy whose server is stopped', 502, 'unreachable', true],
      ['a proxy timing out', 504, 'unreachable', true],
      ['a server error', 500, 'http', false],
      ['a refusal by status', 403, 'http', false],
    ])('tells %s (status %s) apart, and whether the server is there', async (...row) => {
      const [, status, failure, offline] = row;
      const connection = TestBed.inject(ConnectionService);
      const reply = api.get('getData.php');
      const request = http.expectOne(BASE + 'getData.php');
      if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush('', { status, statusText: 'x' });

      const error = await reply.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackendCallError);
      expect((error as BackendCallError).failure).toBe(failure);
      expect(isUnreachable(error)).toBe(offline);
      expect(connection.offline()).toBe(offline);
    });

    it('marks the server reachable again when a reply arrives', async () => {
      const connection = TestBed.inject(ConnectionService);
      const back = vi.fn();
      connection.back.subscribe(back);
      const first = api.get_1('getData.php');
      http.expectOne(BASE + 'getData.php').error(new ProgressEvent('error'));
      // The failure is expected here and swallowed; only its effect on the connection state
      // matters.
      await first.catch(() => undefined);
      expect(connection.offline()).toBe(true);

      const second = api.get_1('getData.php');
      http.expectOne(BASE + 'getData.php').flush('{}');
      await second;
      expect(connection.offline()).toBe(false);
      expect(back).toHaveBeenCalledTimes(1);
    });
  });

  describe('"Unauthorized access"', () => {
    const unauthorized = { status: 'Failure', message: 'Unauthorized access' };

    // Puts a signed-in account in place, so that a sign-out leaves visible traces: `userdata`
    // removed, the menu disabled and the user sent to "/". The push `token` has to outlive it.
    beforeEach(async () => {
      await TestBed.inject(StorageService).store('userdata', { id: 1, tocken: 't', usertype: '1' });
      await TestBed.inject(StorageService).store('token', 'push-1');
      env.fakes.menu.enabled = true;
    });

    it.each([
      ['get', (a: ApiService) => a.get('getData.php')],
      ['get_1', (a: ApiService) => a.get_1('getData.php')],
      ['post', (a: ApiService) => a.post('getData.php', {})],
    ])('after %s signs the user out and still hands the reply over', async (_, call) => {
      const reply = call(api);
      http.expectOne(BASE + 'getData.php').flush(JSON.stringify(unauthorized));

      expect(await reply).toEqual(unauthorized);
      // The sign-out is started but not awaited by the call, so the reply can arrive first and its
      // effects have to be polled for.
      await vi.waitFor(() => expect(env.fakes.navCtrl.root).toBe('/'));
      expect(env.fakes.store.data.has('userdata')).toBe(false);
      expect(env.fakes.store.data.get('token')).toBe('push-1');
      expect(env.fakes.menu.enabled).toBe(false);
    });

    // Only a `message` at the top level of a successful reply counts. The 401 is rejected before
    // that check, the second body has no `message`, and a list is not taken for a record.
    it.each([
      ['with an error status', JSON.stringify(unauthorized), { status: 401, statusText: 'No' }],
      ['as a status instead of a message', '{"status":"Unauthorized access"}', undefined],
      ['inside a list', '[{"message":"Unauthorized access"}]', undefined],
    ])('does not sign out for the text %s', async (_, body, status) => {
      const reply = api.get('getData.php').catch(() => undefined);
      http.expectOne(BASE + 'getData.php').flush(body, status);
      await reply;
      // Gives a sign-out begun by mistake time to show; without the pause the checks below could
      // pass too early.
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(env.fakes.store.data.has('userdata')).toBe(true);
      expect(env.fakes.navCtrl.moves).toEqual([]);
      expect(env.fakes.menu.enabled).toBe(true);
    });
  });
});
