/*
 * Exercises the sign-in page through the shared auth page harness: what it sends, where each reply
 * leads, and what its links and social buttons do. `open` renders the page with a chosen role and
 * a fresh social sign-in fake, and keeps the harness in `t`, which the tests use for typing,
 * tapping and replying. The harness also records navigation, announcements and stored data, so a
 * test can check both what happened and what did not. `open` must run before anything that touches
 * `t` or `social`.
 */
import { TestBed } from '@angular/core/testing';

import { TEST_SETTINGS, settle } from '../../../../testing/fakes';
import { NavService } from '../../../core/nav.service';
import { SERVER_DOWN } from '../../../core/server-down';
import { UserData } from '../../../core/user-data';
import { SOCIAL_SIGN_IN, SocialSignIn } from '../../../platform/social-sign-in';
import { SigninPageModule } from './signin.module';
import { SigninPage } from './signin.page';
import {
  AuthPageOptions,
  cleanUpAuthPage,
  renderAuthPage,
} from '../../../../testing/auth-page-harness';

const LOGIN = TEST_SETTINGS.apiBaseUrl + 'Login_action.php';

/**
 * The role is text here, as in '1', while the role handed to the page through `val` is a number.
 * The two can disagree, which the success cases rely on.
 */
const account = (usertype: string): UserData => ({
  id: 41,
  tocken: 'tk-41',
  usertype,
  type: usertype,
  userid: 'K7QX3MZP9R',
  name: 'Asha Rao',
  city: 'Pune',
  image: 'uploads/default-avatar.png',
});

/**
 * Replaces the provider sign-in: each call is noted with its arguments, then resolves with a
 * token, or rejects once `failWith` is set.
 */
class FakeSocialSignIn implements SocialSignIn {
  readonly calls: unknown[][] = [];
  failWith?: Error;

  google(): Promise<unknown> {
    this.calls.push(['google']);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve({ idToken: 'g' });
  }

  facebook(permissions: readonly string[]): Promise<unknown> {
    // The list is copied, so a later change to the caller's array could not alter what was
    // recorded.
    this.calls.push(['facebook', [...permissions]]);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve({ accessToken: 'f' });
  }
}

describe('SigninPage', () => {
  let t: Awaited<ReturnType<typeof renderAuthPage<SigninPage>>>;
  let social: FakeSocialSignIn;

  async function open(options: AuthPageOptions = {}) {
    social = new FakeSocialSignIn();
    // Order matters in these options: `val` comes before the spread so that a test can override
    // it, and `providers` comes after it so that the fake is the one in use.
    t = await renderAuthPage(SigninPage, SigninPageModule, {
      val: 1,
      ...options,
      providers: [{ provide: SOCIAL_SIGN_IN, useValue: social }],
    });
    return t;
  }

  const signInReplying = (reply: object | string, init?: object) =>
    t.submitReplying('Sign in', LOGIN, reply, init);

  // `t` is still undefined if the first rendering failed, and the optional access keeps cleanup
  // from hiding that error behind its own.
  afterEach(() => cleanUpAuthPage(t?.http));

  it('puts the keyboard focus on "Mobile" when the page has opened', async () => {
    await open();
    // The test calls the Ionic hook itself, and focus may arrive later, hence the polling.
    t.page.ionViewDidEnter();
    await vi.waitFor(() => expect(document.activeElement).toBe(t.input('mobile')));
  });

  describe('the request body', () => {
    // An untouched field and an emptied one are sent differently. Before any typing `mobile` and
    // `password` are left out; after typing and clearing, `mobile` is null and `password` is ''. A
    // typed mobile becomes a number, so '0712345678' is sent as 712345678. `deviceId` is present
    // in every row, null when no token is stored.
    it.each([
      {
        name: 'nothing typed: only the role and a null deviceId',
        val: 1,
        steps: [] as [string, string][],
        body: { usertype: 1, deviceId: null },
      },
      {
        name: 'both typed: the mobile as a number without its leading zero, the stored token',
        val: 2,
        token: 'push-7',
        steps: [
          ['mobile', '0712345678'],
          ['password', 'secret word'],
        ] as [string, string][],
        body: { usertype: 2, mobile: 712345678, password: 'secret word', deviceId: 'push-7' },
      },
      {
        name: 'both typed and emptied: mobile null, password the empty text',
        val: 1,
        steps: [
          ['mobile', '98'],
          ['password', 'x'],
          ['mobile', ''],
          ['password', ''],
        ] as [string, string][],
        body: { usertype: 1, mobile: null, password: '', deviceId: null },
      },
      {
        name: 'only the password typed: mobile left out',
        val: 1,
        token: 'push-8',
        steps: [['password', 'pw']] as [string, string][],
        body: { usertype: 1, password: 'pw', deviceId: 'push-8' },
      },
    ])('$name', async ({ val, token, steps, body }) => {
      await open({ val, token });
      for (const [field, text] of steps) t.type(field, text);

      // A refusal is enough here, because only the outgoing request is of interest.
      const request = await signInReplying({ status: 'Failure', message: 'Refused' });

      expect(request.method).toBe('POST');
      expect(request.body).toEqual(body);
      // `toEqual` ignores key order and treats an undefined value like a missing key; comparing
      // the key lists catches both.
      expect(Object.keys(request.body)).toEqual(Object.keys(body));
    });
  });

  describe('a "Success" reply', () => {
    // The account's own `usertype` picks the home page, not the role chosen beforehand: in the
    // last row `val` is 2 but the reply says '1', so '/home' opens.
    it.each([
      ['a visitor, chosen as User', '/home', 1, '1'],
      ['a vendor, chosen as Vendor', '/vender-home', 2, '2'],
      ['a visitor account, chosen as Vendor', '/home', 2, '1'],
    ])(
      'for %s stores the record, announces it, enables the menu and opens %s',
      async (_, root, val, usertype) => {
        await open({ val });
        t.type('mobile', '712345678');
        t.type('password', 'correct horse');
        const data = account(usertype);

        await signInReplying({ status: 'Success', message: 'Login successful', data });

        expect(t.env.fakes.navCtrl.moves).toEqual([{ kind: 'root', url: root }]);
        // The shell has the record and the menu is on by the time the home page opens.
        expect(t.atRoot).toEqual([{ menu: true, announced: 1 }]);
        expect(t.announced).toEqual([{ userdata: data }]);
        expect(t.page.userdata).toEqual(data);
        // The store write is polled for because it may finish after the navigation has been
        // recorded.
        await vi.waitFor(() => expect(t.env.fakes.store.data.get('userdata')).toEqual(data));
      },
    );
  });

  describe('a refusal', () => {
    it('shows the message in the error line, keeps the fields and stores nothing', async () => {
      await open();
      // The line starts out empty, so the text found later can only come from the reply.
      expect(t.errorLine()).toBe('');
      t.type('mobile', '712345678');
      t.type('password', 'wrong one');

      await signInReplying({ status: 'Failure', message: 'Invalid mobile number or password' });

      expect(t.errorLine()).toBe('Invalid mobile number or password');
      expect(t.input('mobile').value).toBe('712345678');
      expect(t.input('password').value).toBe('wrong one');
      // A refusal must leave no trace of a session: no record, no menu, no navigation and no
      // announcement.
      expect(t.env.fakes.store.data.has('userdata')).toBe(false);
      expect(t.env.fakes.menu.enabled).toBe(false);
      expect(t.env.fakes.navCtrl.moves).toEqual([]);
      expect(t.announced).toEqual([]);
    });

    // The second message must stand alone, not be appended to the first.
    it('is replaced by the next refusal', async () => {
      await open();
      await signInReplying({ status: 'Failure', message: 'Invalid mobile number or password' });
      await signInReplying({
        status: 'Failure',
        message: 'Too many attempts. Please try again later',
      });

      expect(t.errorLine()).toBe('Too many attempts. Please try again later');
    });
  });

  // Two kinds of failure are treated alike: an HTTP error, even with a readable JSON body, and a
  // 200 reply whose text cannot be parsed.
  it.each([
    ['an error status', '{"status":"Failure"}', { status: 500, statusText: 'Server Error' }],
    ['a reply that is not JSON', '<html>', { status: 200, statusText: 'OK' }],
  ])('a failed call (%s) is logged and leaves the error line as it was', async (_, text, init) => {
    await open();
    // Puts a message in the error line first, so there is something that the failed call could
    // wrongly clear or replace.
    await signInReplying({ status: 'Failure', message: 'Invalid mobile number or password' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await signInReplying(text, init);

    expect(log).toHaveBeenCalledWith(SERVER_DOWN);
    expect(t.errorLine()).toBe('Invalid mobile number or password');
    expect(t.env.fakes.navCtrl.moves).toEqual([]);
  });

  describe('links', () => {
    // The role selects the sign-up page and travels along as `val`, so role 2 opens
    // '/vendor-signup' and can still be read there as 2.
    it.each([
      [1, '/signup'],
      [2, '/vendor-signup'],
    ])('"Sign Up" with the role %s opens %s and hands the role on', async (val, url) => {
      await open({ val });
      t.tap('Sign Up');

      expect(t.env.fakes.navCtrl.moves).toEqual([{ kind: 'forward', url }]);
      expect(TestBed.inject(NavService).get('val')).toBe(val);
    });

    it('"Forgot Password?" opens password recovery with no hand-over', async () => {
      // Opened with a role, so the null at the end shows that this link does not pass it on.
      await open({ val: 2 });
      t.tap('Forgot Password?');

      expect(t.env.fakes.navCtrl.moves).toEqual([{ kind: 'forward', url: '/forgot-password' }]);
      expect(TestBed.inject(NavService).get('val')).toBeNull();
    });
  });

  describe('social sign-in', () => {
    // The fake resolves with a token, yet no navigation, stored record or request may follow. For
    // Facebook the permissions are compared too, including their order.
    it.each([
      ['google', ['google']],
      ['facebook', ['facebook', ['public_profile', 'user_friends', 'email']]],
    ])('"%s" starts the provider and uses nothing of the outcome', async (button, call) => {
      await open();
      t.tap(button);
      // Lets the provider's promise run to its end first; otherwise the checks for nothing
      // happening would pass too early.
      await settle();

      expect(social.calls).toEqual([call]);
      expect(t.env.fakes.navCtrl.moves).toEqual([]);
      expect(t.env.fakes.store.data.has('userdata')).toBe(false);
      t.http.expectNone(() => true);
    });

    it.each(['google', 'facebook'])('a failed "%s" sign-in is only logged', async (button) => {
      await open();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Has to come after `open`, which creates a new fake, and before the tap, which reads
      // `failWith`.
      social.failWith = new Error('cancelled');
      t.tap(button);
      await settle();

      // The error object itself is logged next to the text, and the user sees nothing in the error
      // line.
      expect(log).toHaveBeenCalledWith(expect.stringContaining('failed'), social.failWith);
      expect(t.errorLine()).toBe('');
      expect(t.env.fakes.navCtrl.moves).toEqual([]);
    });
  });
});
