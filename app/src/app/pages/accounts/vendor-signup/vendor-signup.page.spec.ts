/*
 * Checks the vendor sign-up page by operating its rendered controls and looking at the request,
 * the error line, the fake store and the navigation. The flow is the visitor's, but the endpoint,
 * the fields and the handling of an old error message differ. Each test calls open() to fill `t`,
 * ticks the terms box where a request is expected, and submits through signUpReplying().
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
import { VendorSignupPageModule } from './vendor-signup.module';
import { VendorSignupPage } from './vendor-signup.page';

const REGISTER = TEST_SETTINGS.apiBaseUrl + 'Storeregister_action.php';

describe('VendorSignupPage', () => {
  let t: Awaited<ReturnType<typeof renderAuthPage<VendorSignupPage>>>;

  async function open(options: AuthPageOptions = {}) {
    // Role 2 is the default here; the options come after it and can replace it or add a stored
    // token.
    t = await renderAuthPage(VendorSignupPage, VendorSignupPageModule, { val: 2, ...options });
    return t;
  }

  // Resolves to the captured request, so that a test can inspect the body after the reply has been
  // handled.
  const signUpReplying = (reply: object | string, init?: object) =>
    t.submitReplying('Sign Up', REGISTER, reply, init);

  // `t` is undefined if the very first render fails, hence the optional access.
  afterEach(() => cleanUpAuthPage(t?.http));

  it('with the terms box unticked shows the terms alert, sends nothing and keeps the error line', async () => {
    await open();
    t.tickTerms();
    await signUpReplying({ status: 'Failure', message: 'Store name is required' });
    t.type('store_name', 'Corner Cafe');

    // The box is still ticked from the first submit, so this second tick clears it and the tap is
    // stopped by the alert.
    t.tickTerms();
    t.tap('Sign Up');

    expect((await t.shownAlert()).options).toEqual({
      header: 'Message',
      subHeader: 'Accept terms and conditions',
      buttons: ['Dismiss'],
    });
    t.http.expectNone(REGISTER);
    // The old message survives because clearsErrorOnRetry is false on this page; the visitor's
    // page shows an empty line at this point.
    expect(t.errorLine()).toBe('Store name is required');
  });

  describe('the request body', () => {
    it('with nothing filled holds only the role and a null deviceId', async () => {
      await open();
      t.tickTerms();
      const request = await signUpReplying({
        status: 'Failure',
        message: 'Store name is required',
      });

      expect(request.body).toEqual({ usertype: 2, deviceId: null });
      // The key list is compared as well because toEqual would accept a key that is present with
      // the value undefined.
      expect(Object.keys(request.body)).toEqual(['usertype', 'deviceId']);
      expect(t.errorLine()).toBe('Store name is required');
    });

    it('with everything filled sends each field as typed, in order, with the stored token', async () => {
      await open({ token: 'push-9' });
      t.type('store_name', 'Corner Cafe');
      t.type('name', 'Ravi Kumar');
      t.choose('Male');
      t.type('email', 'cafe@example.org');
      t.type('mobile', '+91 98220 11223');
      // A date before 1900 shows that the earlier limit of this page is in force: the visitor's
      // picker starts at 1900-01-01, this one at 1800-01-01.
      const picker = await t.pickDate('established_year', '1875-03-09T12:00:00');
      t.type('pin', '560001');
      t.type('password', 'a long pass phrase');
      t.tickTerms();

      const request = await signUpReplying({ status: 'Failure', message: 'Refused' });

      // The values go out as typed, with the spaces and the plus sign of the mobile number kept.
      // The date loses its time: 1875-03-09T12:00:00 becomes 1875-03-09 in the body and 03/09/1875
      // in the field.
      const body = {
        usertype: 2,
        store_name: 'Corner Cafe',
        name: 'Ravi Kumar',
        gender: 'Male',
        email: 'cafe@example.org',
        mobile: '+91 98220 11223',
        established_year: '1875-03-09',
        pin: '560001',
        password: 'a long pass phrase',
        deviceId: 'push-9',
      };
      expect(request.body).toEqual(body);
      expect(Object.keys(request.body)).toEqual(Object.keys(body));
      expect(t.input('established_year').value).toBe('03/09/1875');
      expect(picker).toMatchObject({ min: '1800-01-01', max: localToday(), locale: 'en-US' });
    });

    it('sends fields typed and then emptied as the empty text', async () => {
      await open();
      // Typing and then emptying leaves '' in the field, which is sent; the untouched fields stay
      // undefined and are left out.
      t.type('store_name', 'C');
      t.type('store_name', '');
      t.type('password', 'p');
      t.type('password', '');
      t.tickTerms();

      const request = await signUpReplying({ status: 'Failure', message: 'Refused' });

      expect(request.body).toEqual({ usertype: 2, store_name: '', password: '', deviceId: null });
      expect(Object.keys(request.body)).toEqual(['usertype', 'store_name', 'password', 'deviceId']);
    });
  });

  describe('a "Success" reply', () => {
    // The page is opened with role 2 in each row, so the "1" row shows that the reply's usertype,
    // not the role chosen before, picks the start page.
    it.each([
      ['"2"', '/vender-home', '2'],
      ['the number 2', '/vender-home', 2],
      ['"1"', '/home', '1'],
    ])(
      'with usertype %s stores the record, enables the menu, announces it and opens %s',
      async (_, root, usertype) => {
        await open();
        t.tickTerms();
        const data = { id: 9, tocken: 'tk-9', usertype, store_name: 'Corner Cafe', place: 'Pune' };

        await signUpReplying({ status: 'Success', message: 'Registered', data });

        expect(t.env.fakes.navCtrl.moves).toEqual([{ kind: 'root', url: root }]);
        expect(t.atRoot).toEqual([{ menu: true, announced: 1 }]);
        expect(t.announced).toEqual([{ userdata: data }]);
        // Polled, since the write to the store may finish later than the navigation.
        await vi.waitFor(() => expect(t.env.fakes.store.data.get('userdata')).toEqual(data));
      },
    );
  });

  describe('the error line', () => {
    it('shows a refusal in red, scrolled into view, and is replaced by the next one', async () => {
      await open();
      const scrollToTop = vi.spyOn(t.root().querySelector('ion-content')!, 'scrollToTop');
      t.tickTerms();
      await signUpReplying({ status: 'Failure', message: 'Store name is required' });
      expect(t.errorLine()).toBe('Store name is required');
      expect(scrollToTop).toHaveBeenCalledOnce();

      // No new tick is needed, as a refusal leaves the terms box ticked; another tick would clear
      // it and stop the request.
      await signUpReplying({
        status: 'Failure',
        message: 'This mobile number is already registered',
      });
      expect(t.errorLine()).toBe('This mobile number is already registered');
      // A refusal must leave no trace of a session: no stored record and no enabled menu.
      expect(t.env.fakes.store.data.has('userdata')).toBe(false);
      expect(t.env.fakes.menu.enabled).toBe(false);
    });

    it('keeps a failure message through a later tap whose call fails', async () => {
      await open();
      t.tickTerms();
      await signUpReplying({ status: 'Failure', message: 'Store name is required' });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      // The failed call is logged but brings no new message, so with nothing cleared on the tap
      // the earlier refusal stays visible.
      await signUpReplying('', { status: 503, statusText: 'Unavailable' });

      expect(log).toHaveBeenCalledWith(SERVER_DOWN);
      expect(t.errorLine()).toBe('Store name is required');
      expect(t.env.fakes.navCtrl.moves).toEqual([]);
    });
  });

  it('"Sign In" opens a new sign-in on top, handing the role on', async () => {
    await open({ val: 2 });
    t.tap('Sign In');

    expect(t.env.fakes.navCtrl.moves).toEqual([{ kind: 'forward', url: '/signin;page=1' }]);
    // Read from NavService because the address holds only the page number and not the role.
    expect(TestBed.inject(NavService).get('val')).toBe(2);
  });
});
