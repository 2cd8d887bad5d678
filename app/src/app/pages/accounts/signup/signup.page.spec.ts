/*
 * Drives the rendered visitor sign-up page through its controls and checks the request body, the
 * alert, the error line, the fake store and the navigation. Each test starts with open(), because
 * the other helpers act on the page it leaves in `t`. A test that expects a request ticks the
 * terms box first and then uses signUpReplying(), which submits the form and answers the call with
 * the reply given. Cleanup after each test works on the HTTP double of that same page.
 */
import { TestBed } from '@angular/core/testing';

import { TEST_SETTINGS } from '../../../../testing/fakes';
import { NavService } from '../../../core/nav.service';
import { SERVER_DOWN } from '../../../core/server-down';
import {
  AuthPageOptions,
  cleanUpAuthPage,
  renderAuthPage,
} from '../../../../testing/auth-page-harness';
import { localToday } from '../../shared/date-field/picked-date';
import { SignupPageModule } from './signup.module';
import { SignupPage } from './signup.page';

const REGISTER = TEST_SETTINGS.apiBaseUrl + 'register_action.php';
const TERMS_ALERT = {
  header: 'Message',
  subHeader: 'Accept terms and conditions',
  buttons: ['Dismiss'],
};

describe('SignupPage', () => {
  // Reassigned by each open(), so a helper called before it would act on the page of an earlier
  // test or on undefined.
  let t: Awaited<ReturnType<typeof renderAuthPage<SignupPage>>>;

  async function open(options: AuthPageOptions = {}) {
    // The options are spread last, so they can override the default role: open({ val: 2 }) renders
    // with 2, open({ token: 'push-3' }) keeps 1.
    t = await renderAuthPage(SignupPage, SignupPageModule, { val: 1, ...options });
    return t;
  }

  const signUpReplying = (reply: object | string, init?: object) =>
    t.submitReplying('Sign Up', REGISTER, reply, init);

  // The optional chaining covers a first render that throws before `t` is assigned, so that the
  // cleanup does not add an error of its own.
  afterEach(() => cleanUpAuthPage(t?.http));

  describe('with the terms box unticked', () => {
    // The rows hold callbacks because the table is built while describe runs, when `t` is still
    // unassigned; each callback is called after open().
    it.each([
      ['nothing filled', () => undefined],
      [
        'every field filled',
        () => {
          t.type('name', 'Asha Rao');
          t.type('email', 'asha@example.org');
          t.choose('Female');
          t.type('mobile', '0712 345 678');
          t.type('pin', '411001');
          t.type('password', 'long enough words');
        },
      ],
    ])('"Sign Up" with %s shows the terms alert and sends nothing', async (_, fill) => {
      await open();
      fill();
      t.tap('Sign Up');

      expect((await t.shownAlert()).options).toEqual(TERMS_ALERT);
      t.http.expectNone(REGISTER);
    });

    it('"Sign Up" clears an earlier failure message before the alert', async () => {
      await open();
      t.tickTerms();
      await signUpReplying({ status: 'Failure', message: 'Email address is required' });
      expect(t.errorLine()).toBe('Email address is required');

      // A second tick unticks the box, which was still ticked after the refusal, so this tap ends
      // at the alert instead of a request.
      t.tickTerms();
      t.tap('Sign Up');

      expect(t.errorLine()).toBe('');
      expect((await t.shownAlert()).options).toEqual(TERMS_ALERT);
    });
  });

  describe('the request body', () => {
    it('with nothing filled holds only the role and a null deviceId', async () => {
      await open();
      t.tickTerms();
      const request = await signUpReplying({ status: 'Failure', message: 'Name is required' });

      expect(request.body).toEqual({ usertype: 1, deviceId: null });
      // toEqual ignores both key order and keys whose value is undefined, so the key list is
      // compared separately to prove that unfilled fields are really absent.
      expect(Object.keys(request.body)).toEqual(['usertype', 'deviceId']);
      expect(t.errorLine()).toBe('Name is required');
    });

    it('with everything filled sends each field as typed, in order, with the stored token', async () => {
      await open({ token: 'push-3' });
      t.type('name', 'Asha Rao');
      t.type('email', 'asha@example.org');
      // Two choices in a row check that the later one replaces the earlier: the body below holds
      // only "Female".
      t.choose('Male');
      t.choose('Female');
      t.type('mobile', '0712 345 678');
      const picker = await t.pickDate('dob', '1990-05-17T09:41:00');
      t.type('pin', '411001');
      t.type('password', 'long enough words');
      t.tickTerms();

      const request = await signUpReplying({ status: 'Failure', message: 'Refused' });

      // The key order here is that of filled() and not of the typing: the email is typed before
      // the gender is chosen, yet gender comes first. The picked time is dropped, so
      // 1990-05-17T09:41:00 is sent as 1990-05-17 and shown as 05/17/1990.
      const body = {
        usertype: 1,
        name: 'Asha Rao',
        gender: 'Female',
        email: 'asha@example.org',
        mobile: '0712 345 678',
        dob: '1990-05-17',
        pin: '411001',
        password: 'long enough words',
        deviceId: 'push-3',
      };
      expect(request.body).toEqual(body);
      expect(Object.keys(request.body)).toEqual(Object.keys(body));
      expect(t.input('dob').value).toBe('05/17/1990');
      // Month, day and year wheels, from 1900 to today.
      expect(picker).toMatchObject({
        presentation: 'date',
        preferWheel: true,
        locale: 'en-US',
        min: '1900-01-01',
        max: localToday(),
      });
    });

    it('sends a field typed and then emptied as the empty text, and leaves out the others', async () => {
      await open();
      // Emptying leaves '' and not undefined, so the key stays in the body, unlike that of a field
      // never touched.
      t.type('name', 'A');
      t.type('name', '');
      t.type('pin', '4');
      t.type('pin', '');
      t.tickTerms();

      const request = await signUpReplying({ status: 'Failure', message: 'Name is required' });

      expect(request.body).toEqual({ usertype: 1, name: '', pin: '', deviceId: null });
      expect(Object.keys(request.body)).toEqual(['usertype', 'name', 'pin', 'deviceId']);
    });
  });

  describe('a "Success" reply', () => {
    // The page is opened with role 1 in each row, so the rows show that the start page follows the
    // usertype in the reply. Text and number forms of 2 both lead to the vendor page, and an
    // unknown role falls back to /home.
    it.each([
      ['"1"', '/home', '1'],
      ['"2"', '/vender-home', '2'],
      ['the number 2', '/vender-home', 2],
      ['an unknown "3"', '/home', '3'],
    ])(
      'with usertype %s stores the record, enables the menu, announces it and opens %s',
      async (_, root, usertype) => {
        await open();
        t.tickTerms();
        const data = { id: 7, tocken: 'tk-7', usertype, userid: 'QWERTY2345', name: 'Asha Rao' };

        await signUpReplying({ status: 'Success', message: 'Registered', data });

        expect(t.env.fakes.navCtrl.moves).toEqual([{ kind: 'root', url: root }]);
        // One entry, with the menu already on and the announcement already counted when the root
        // page is set.
        expect(t.atRoot).toEqual([{ menu: true, announced: 1 }]);
        expect(t.announced).toEqual([{ userdata: data }]);
        // The record may reach the store after the reply has been handled, so the check is
        // repeated until it passes or times out.
        await vi.waitFor(() => expect(t.env.fakes.store.data.get('userdata')).toEqual(data));
        expect(t.errorLine()).toBe('');
      },
    );
  });

  describe('a refusal', () => {
    it('shows the message in red above the fields, scrolled into view, and keeps the fields', async () => {
      await open();
      // The spy has to be in place before the submit that triggers the scroll.
      const scrollToTop = vi.spyOn(t.root().querySelector('ion-content')!, 'scrollToTop');
      t.type('mobile', '0712 345 678');
      t.tickTerms();

      await signUpReplying({
        status: 'Failure',
        message: 'This mobile number is already registered',
      });

      expect(t.errorLine()).toBe('This mobile number is already registered');
      expect(scrollToTop).toHaveBeenCalledOnce();
      expect(t.input('mobile').value).toBe('0712 345 678');
      expect(t.env.fakes.store.data.has('userdata')).toBe(false);
      expect(t.env.fakes.navCtrl.moves).toEqual([]);
      expect(t.env.fakes.menu.enabled).toBe(false);
    });

    it('is cleared by the next "Sign Up", and stays cleared when that call fails', async () => {
      await open();
      t.tickTerms();
      await signUpReplying({ status: 'Failure', message: 'Password is required' });
      // Silences the expected log line and lets the test check it.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      // An HTTP error carries no message for the error line; it is only logged, so the line stays
      // as the tap left it, empty.
      await signUpReplying('', { status: 502, statusText: 'Bad Gateway' });

      expect(log).toHaveBeenCalledWith(SERVER_DOWN);
      expect(t.errorLine()).toBe('');
      expect(t.env.fakes.navCtrl.moves).toEqual([]);
    });
  });

  it.each([1, 2])('"Sign In" opens a new sign-in on top, handing the role %s on', async (val) => {
    await open({ val });
    t.tap('Sign In');

    // Its own address, so that the stack does not go back to a sign-in page below.
    expect(t.env.fakes.navCtrl.moves).toEqual([{ kind: 'forward', url: '/signin;page=1' }]);
    // The address carries only the page number, so the role is read back from NavService.
    expect(TestBed.inject(NavService).get('val')).toBe(val);
  });
});
