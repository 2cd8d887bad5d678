/*
 * Tests the password-recovery form from typing to alert, through the rendered page and a fake HTTP
 * backend. `beforeEach` opens a fresh page and fills `env`, `http` and `fixture`, which the
 * helpers then read. A test types an address, presses the button or calls `save`, answers the
 * pending request by hand and looks at the alert recorded by the fakes. The request has to be
 * flushed before the alert is awaited, because the page shows a reply's alert only after the call
 * settles.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';

import { TEST_SETTINGS, fakeEnvironment, settle } from '../../../../testing/fakes';
import { openPage } from '../../../../testing/open-page';
import { ForgotPasswordPage } from './forgot-password.page';
import { ForgotPasswordPageModule } from './forgot-password.module';

const ENDPOINT = `${TEST_SETTINGS.apiBaseUrl}ForgotPassword.php`;

describe('ForgotPasswordPage', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ForgotPasswordPage>;

  beforeEach(async () => {
    ({ env, http, fixture } = openPage(ForgotPasswordPageModule, ForgotPasswordPage));
    await fixture.whenStable();
  });

  // Fails the test when a request was sent that it did not expect.
  afterEach(() => http.verify());

  const page = () => fixture.nativeElement as HTMLElement;

  function typeEmail(text: string): void {
    const input = page().querySelector<HTMLInputElement>('ion-input input');
    if (!input) throw new Error('The Email field has no input');
    input.value = text;
    // Setting `value` from code fires no event, so the input event is what carries the text to the
    // page.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  function pressUpdate(): void {
    const button = [...page().querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Update Password',
    );
    if (!button) throw new Error('No "Update Password" button');
    button.click();
  }

  // The alert is created asynchronously after the click, so this retries until the latest one has
  // been presented.
  const shownAlert = () =>
    vi.waitFor(() => {
      const alert = env.fakes.alerts.latest;
      expect(alert?.presented).toBe(true);
      return alert!.options;
    });

  it.each([
    ['never typed in', null],
    ['typed in and emptied', ''],
  ])('with the field %s alerts "Enter Email" and sends nothing', async (_, typed) => {
    // `null` leaves the page's initial empty string untouched; the other row fills the field
    // first, so clearing it has to reach the page as well.
    if (typed !== null) {
      typeEmail('asha@example.com');
      typeEmail(typed);
    }
    pressUpdate();

    expect(await shownAlert()).toEqual({
      header: 'Alert',
      subHeader: 'Enter Email',
      buttons: ['Dismiss'],
    });
    http.expectNone(ENDPOINT);
  });

  // The lower-case `success` row pins the status comparison as case-sensitive.
  it.each([
    ['Success', 'Please check your email, for password reset link'],
    ['Failure', 'Wrong Email'],
    ['success', 'Wrong Email'],
  ])('sends the address as typed; status %s alerts "%s"', async (status, text) => {
    typeEmail(' Asha@Example.com ');
    pressUpdate();

    const request = http.expectOne(ENDPOINT);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ email: ' Asha@Example.com ' });
    // The server's own message differs from both alert texts, which proves that the page does not
    // show it.
    request.flush(JSON.stringify({ status, message: 'Something else' }));

    expect(await shownAlert()).toEqual({
      header: 'Message',
      subHeader: text,
      buttons: ['Dismiss'],
    });
    expect(fixture.componentInstance.email).toBe(' Asha@Example.com ');
  });

  it('with no reply logs the server line, shows nothing and keeps the address', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    typeEmail('asha@example.com');
    // Called directly rather than through the button, so that the test has a promise to await.
    const done = fixture.componentInstance.save();
    http.expectOne(ENDPOINT).flush('', { status: 502, statusText: 'Bad Gateway' });
    await done;
    // A failed call leaves the overlay to close by itself.
    await vi.waitFor(() => expect(env.fakes.loadings.latest?.presented).toBe(true));
    await settle();

    expect(log).toHaveBeenCalledWith('Server is down. Please try after some time');
    expect(env.fakes.alerts.created).toEqual([]);
    expect(fixture.componentInstance.email).toBe('asha@example.com');
    log.mockRestore();
  });
});
