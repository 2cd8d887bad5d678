/*
 * Drives the password form as a user would, by typing into the inputs and pressing the button, and
 * checks the request and the feedback. The setup before each test opens the page with a stored
 * record and waits until the page has read it. Replies are flushed by hand, so a test decides
 * whether the backend accepts, refuses or cannot be reached. Alerts, toasts and loading overlays
 * are fakes that record what was shown, and the helpers poll them because the page presents them
 * asynchronously.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';

import { TEST_SETTINGS, fakeEnvironment, settle } from '../../../../testing/fakes';
import { openPage } from '../../../../testing/open-page';
import { UserData } from '../../../core/user-data';
import { ResetpasswordPage } from './resetpassword.page';
import { ResetpasswordPageModule } from './resetpassword.module';

const ENDPOINT = `${TEST_SETTINGS.apiBaseUrl}ResetPassword.php`;
/**
 * `extra` is a field the request must not carry; it also shows that the stored record survives a
 * password change whole.
 */
const stored: UserData = { id: 7, tocken: 'tk-7', usertype: '2', name: 'Ravi', extra: 1 };

type Field = 'Current Password' | 'New Password' | 'Confirm New Password';

describe('ResetpasswordPage', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ResetpasswordPage>;

  beforeEach(async () => {
    ({ env, http, fixture } = openPage(ResetpasswordPageModule, ResetpasswordPage, {
      stored: { userdata: stored },
    }));
    // The constructor starts the session read without waiting for it, so the page exists before
    // `userdata` is filled.
    await vi.waitFor(() => expect(fixture.componentInstance.userdata).toEqual(stored));
    await fixture.whenStable();
  });

  // Fails a test that leaves a request unanswered, such as one sent despite a mismatch.
  afterEach(() => http.verify());

  const page = () => fixture.nativeElement as HTMLElement;

  function input(label: Field): HTMLInputElement {
    const field = page().querySelector(`ion-input[label="${label}"] input`);
    // Narrows the type for the callers and names the missing field, instead of failing later on
    // null.
    if (!(field instanceof HTMLInputElement)) throw new Error(`No "${label}" field`);
    return field;
  }

  function type(values: Partial<Record<Field, string>>): void {
    // `Object.entries` widens the keys to `string`, hence the cast back to `Field`.
    for (const [label, text] of Object.entries(values) as [Field, string][]) {
      input(label).value = text;
      // Setting `value` from code fires no event, so the binding learns of the text only through
      // this one; it bubbles to reach listeners on the surrounding `ion-input`.
      input(label).dispatchEvent(new Event('input', { bubbles: true }));
    }
    // The app renders after every input event; the bindings must see what was typed.
    fixture.detectChanges();
  }

  function pressUpdate(): void {
    const button = page().querySelector('ion-button');
    expect(button?.textContent?.trim()).toBe('Update Password');
    button?.click();
  }

  // Waits until the newest alert is really presented, not merely created, and returns its options
  // for comparison.
  const shownAlert = () =>
    vi.waitFor(() => {
      const alert = env.fakes.alerts.latest;
      expect(alert?.presented).toBe(true);
      return alert!.options;
    });

  /** What the three fields show, once Angular and the inputs have rendered. */
  const expectFields = (values: string[]) =>
    vi.waitFor(() => {
      // Rendering is repeated on each attempt, because the fields may change in the model after an
      // earlier attempt has drawn them.
      fixture.detectChanges();
      const shown = (['Current Password', 'New Password', 'Confirm New Password'] as Field[]).map(
        (label) => input(label).value,
      );
      expect(shown).toEqual(values);
    });

  it('has three masked fields in order', () => {
    const fields = [...page().querySelectorAll('ion-input')];
    expect(fields.map((f) => [f.getAttribute('label'), f.getAttribute('type')])).toEqual([
      ['Current Password', 'password'],
      ['New Password', 'password'],
      ['Confirm New Password', 'password'],
    ]);
  });

  // The comparison is exact, with no trimming or case folding: 'Harbour-lights-9' and
  // 'Harbour-lights-9 ' count as different. The current password stays empty in these rows, and
  // the mismatch is still what gets reported.
  it.each([
    ['different texts', 'Harbour-lights-9', 'Harbour-lights-8'],
    ['a difference of case', 'Harbour-lights-9', 'harbour-lights-9'],
    ['a trailing space', 'Harbour-lights-9', 'Harbour-lights-9 '],
    ['an empty confirmation', 'Harbour-lights-9', ''],
  ])('with %s alerts "Password Not Matching" and sends nothing', async (_, fresh, confirm) => {
    type({ 'New Password': fresh, 'Confirm New Password': confirm });
    pressUpdate();

    expect(await shownAlert()).toEqual({
      header: 'Message',
      subHeader: 'Password Not Matching',
      buttons: ['Dismiss'],
    });
    http.expectNone(ENDPOINT);
  });

  it('on "Success" empties the three fields and toasts the backend\'s message', async () => {
    type({
      'Current Password': 'Old-secret-1',
      'New Password': 'Harbour-lights-9',
      'Confirm New Password': 'Harbour-lights-9',
    });
    pressUpdate();

    const request = http.expectOne(ENDPOINT);
    expect(request.request.method).toBe('POST');
    // `id` and `tocken` come from the stored record, since the page itself passes on only the two
    // passwords. The confirmation is absent.
    expect(request.request.body).toEqual({
      id: 7,
      tocken: 'tk-7',
      currentpassword: 'Old-secret-1',
      newpassword: 'Harbour-lights-9',
    });
    // `toEqual` ignores the order of keys, so the order is pinned separately.
    expect(Object.keys(request.request.body)).toEqual([
      'id',
      'tocken',
      'currentpassword',
      'newpassword',
    ]);
    request.flush(JSON.stringify({ status: 'Success', message: 'Password changed successfully' }));

    await vi.waitFor(() =>
      expect(env.fakes.toast.shown).toEqual([
        { text: 'Password changed successfully', durationMs: 1000, position: 'bottom' },
      ]),
    );
    // The fields are emptied, while the stored record stays the same and the user remains on the
    // page.
    await expectFields(['', '', '']);
    expect(env.fakes.alerts.created).toEqual([]);
    expect(env.fakes.store.data.get('userdata')).toEqual(stored);
    expect(env.fakes.navCtrl.moves).toEqual([]);
  });

  // Three empty fields pass the comparison because '' equals '', so the request goes out with
  // empty texts and the refusal comes from the backend.
  it.each([
    ['all fields left empty', {}, ['', '', '']],
    [
      'a refused current password',
      { 'Current Password': 'wrong', 'New Password': 'Nn-1', 'Confirm New Password': 'Nn-1' },
      ['wrong', 'Nn-1', 'Nn-1'],
    ],
  ])('with %s sends them and alerts "Wrong Password" on a refusal', async (_, typed, kept) => {
    type(typed);
    pressUpdate();

    const request = http.expectOne(ENDPOINT);
    expect(request.request.body).toEqual({
      id: 7,
      tocken: 'tk-7',
      currentpassword: kept[0],
      newpassword: kept[1],
    });
    // The backend's own message differs from the alert expected below, which shows that a refusal
    // uses the page's fixed wording.
    request.flush(
      JSON.stringify({ status: 'Failure', message: 'Current password is not correct' }),
    );

    expect(await shownAlert()).toEqual({
      header: 'Message',
      subHeader: 'Wrong Password',
      buttons: ['Dismiss'],
    });
    await expectFields(kept);
    expect(env.fakes.toast.shown).toEqual([]);
  });

  it('with no reply logs the server line, says what did not happen and keeps the fields', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    type({ 'Current Password': 'a', 'New Password': 'b', 'Confirm New Password': 'b' });
    // Calls `save` directly rather than pressing the button, to get a promise that can be awaited.
    const done = fixture.componentInstance.save();
    // A progress event stands for a broken connection: there is no status and no body to read.
    http.expectOne(ENDPOINT).error(new ProgressEvent('error'));
    await done;
    // `save` does not wait for the failure notice, so its overlay and toast can still be on their
    // way after `done` resolves.
    await vi.waitFor(() => expect(env.fakes.loadings.latest?.presented).toBe(true));
    await settle();

    expect(log).toHaveBeenCalledWith('Server is down. Please try after some time');
    expect(env.fakes.alerts.created).toEqual([]);
    expect(env.fakes.toast.shown.map((toast) => toast.text)).toEqual([
      'No connection: your password was not changed',
    ]);
    await expectFields(['a', 'b', 'b']);
    log.mockRestore();
  });
});
