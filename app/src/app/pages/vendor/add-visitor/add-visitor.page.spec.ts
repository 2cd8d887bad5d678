/*
 * Drives the add-visitor form through its rendered fields and button, then checks the messages,
 * the request body and the toasts. Before each test the page is opened with a stored vendor, and
 * the setup waits until that account is loaded and drawn. A test then fills in the form, submits
 * it and answers the request by hand. The helpers run change detection themselves, so a test can
 * read the screen right after calling one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { TEST_SETTINGS, fakeEnvironment, settle } from '../../../../testing/fakes';
import { openPage, closePageTest } from '../../../../testing/open-page';
import { DateFieldComponent } from '../../shared/date-field/date-field.component';
import { AddVisitorPageModule } from './add-visitor.module';
import { SERVER_DOWN } from '../../../core/server-down';
import { AddVisitorPage } from './add-visitor.page';

const ENDPOINT = `${TEST_SETTINGS.apiBaseUrl}Add_visitorAction.php`;
const vendor = { id: 21, tocken: 'tk-21', usertype: '2', userid: 'V21', store_name: 'Corner Cafe' };

type Label = 'Name' | 'Email address' | 'Mobile Number' | 'Pincode';

describe('AddVisitorPage', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;
  let fixture: ComponentFixture<AddVisitorPage>;

  beforeEach(async () => {
    ({ env, http, fixture } = openPage(AddVisitorPageModule, AddVisitorPage, {
      stored: { userdata: vendor },
    }));
    // The page reads the account asynchronously after construction, so a test that started earlier
    // would run without a vendor.
    await vi.waitFor(() => expect(page().userdata).not.toBeNull());
    await render();
  });

  afterEach(() => closePageTest(http));

  const page = () => fixture.componentInstance;
  const root = () => fixture.nativeElement as HTMLElement;

  // The first pass draws and may start asynchronous work, `whenStable` waits for that work, and
  // the second pass draws what it changed.
  async function render() {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  function input(label: Label): HTMLInputElement {
    const field = root().querySelector(`ion-input[label="${label}"] input`);
    // Stops with the label in the message, where a null would fail later and less clearly.
    if (!(field instanceof HTMLInputElement)) throw new Error(`No "${label}" field`);
    return field;
  }

  async function type(label: Label, text: string) {
    input(label).value = text;
    // Assigning `value` in code fires no event, so one is sent by hand for the form to notice the
    // text.
    input(label).dispatchEvent(new Event('input', { bubbles: true }));
    await render();
  }

  async function pickDob(date: string) {
    const field = fixture.debugElement.query(By.directive(DateFieldComponent));
    // Sets the date field's own signal, so no picker has to be operated.
    (field.componentInstance as DateFieldComponent).value.set(date);
    await render();
  }

  // The defaults pass although the email has no `@` and both numbers start with 0, because the
  // form's rules check only presence and length.
  async function fillIn(name = 'Meera Shah') {
    await type('Name', name);
    await type('Email address', 'meera-at-home');
    await type('Mobile Number', '0098765');
    await pickDob('1990-05-06');
    await type('Pincode', '0411001');
  }

  const messages = () =>
    [...root().querySelectorAll('.visitor-form__error')].map((p) => p.textContent?.trim());

  async function submit() {
    [...root().querySelectorAll('ion-button')]
      .find((button) => button.textContent?.trim() === 'Add Visitor')
      ?.click();
    // Not `whenStable`: it would wait for the loading overlay's own timer.
    await settle();
    fixture.detectChanges();
  }

  it('an untouched submit shows all five messages and sends nothing', async () => {
    // Empty controls are invalid from the start, but their messages wait for a change or a submit
    // attempt.
    expect(messages()).toEqual([]);
    await submit();
    expect(messages()).toEqual([
      'Name is required.',
      'Email is required.',
      'Phone number is required.',
      'Date of birth is required.',
      'Pincode is required.',
    ]);
    http.expectNone(ENDPOINT);
  });

  it('a 31-character name is refused with the name message only', async () => {
    // One character over the limit of 30. The length error shares its text with the missing-name
    // error, hence the wording expected below.
    await fillIn('x'.repeat(31));
    await submit();
    expect(messages()).toEqual(['Name is required.']);
    http.expectNone(ENDPOINT);
  });

  it('sends the fields in order, numbers without leading zeros, and toasts the message', async () => {
    await fillIn();
    await submit();
    const request = http.expectOne(ENDPOINT);
    expect(request.request.method).toBe('POST');
    // `toEqual` ignores the order of keys, so the order is checked here on its own before the
    // values are.
    expect(Object.keys(request.request.body)).toEqual([
      'id',
      'name',
      'email',
      'mobile',
      'dob',
      'pin',
      'tocken',
    ]);
    expect(request.request.body).toEqual({
      id: 21,
      name: 'Meera Shah',
      email: 'meera-at-home',
      mobile: 98765,
      dob: '1990-05-06',
      pin: 411001,
      tocken: 'tk-21',
    });
    request.flush(JSON.stringify({ status: 'Success', message: 'Visitor added' }));
    await vi.waitFor(() =>
      expect(env.fakes.toast.shown).toEqual([
        { text: 'Visitor added', durationMs: 1000, position: 'bottom' },
      ]),
    );
    // A successful add neither clears the form nor leaves the page.
    expect(page().name).toBe('Meera Shah');
    expect(env.fakes.navCtrl.moves).toEqual([]);
  });

  it('adds again with the same vendor id and token, for the same and for another visitor', async () => {
    await fillIn();
    const bodies: unknown[] = [];
    // The first round sends the name already in the form, showing that a repeated add is not held
    // back; the second changes only the name.
    for (const next of ['Meera Shah', 'Kabir Das']) {
      await type('Name', next);
      await submit();
      const request = http.expectOne(ENDPOINT);
      bodies.push(request.request.body);
      request.flush(JSON.stringify({ status: 'Success', message: 'Visitor added' }));
      await settle();
    }
    expect(bodies).toEqual([
      expect.objectContaining({ id: 21, tocken: 'tk-21', name: 'Meera Shah' }),
      expect.objectContaining({ id: 21, tocken: 'tk-21', name: 'Kabir Das' }),
    ]);
  });

  // The last number selects how the request ends: 200 is an answered refusal carrying the server's
  // own message, 500 an error status, and 0 a connection that failed without a reply. Each has its
  // own toast duration: 1000, 500 and 4000 ms.
  it.each([
    ['a refusal', 'Visitor already added today', 1000, 200],
    ['an error reply', 'Server is down. Please try after some time', 500, 500],
    [
      'no connection',
      'No connection: the visitor was not added. The form keeps what you typed: try again when you are back online',
      4000,
      0,
    ],
  ])('on %s toasts "%s" for %i ms and keeps the fields', async (_case, text, durationMs, code) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fillIn();
    await submit();
    const request = http.expectOne(ENDPOINT);
    if (code === 200) request.flush(JSON.stringify({ status: 'Failure', message: text }));
    else if (code === 0) request.error(new ProgressEvent('error'));
    else request.flush('', { status: code, statusText: 'Server Error' });
    await vi.waitFor(() =>
      expect(env.fakes.toast.shown).toEqual([{ text, durationMs, position: 'bottom' }]),
    );
    // A refusal is still an answered request, so the log is expected only for the two failures.
    if (code !== 200) expect(log).toHaveBeenCalledWith(SERVER_DOWN);
    // The getter still turns the typed `0098765` into 98765, so the control has kept its value.
    expect(page().mobile).toBe(98765);
    expect(input('Name').value).toBe('Meera Shah');
  });
});
