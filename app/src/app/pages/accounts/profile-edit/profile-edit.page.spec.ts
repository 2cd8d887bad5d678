/*
 * Exercises profile editing through the rendered form, the picture action sheet and the save
 * request, with the backend, overlays, store and picture services replaced by test doubles. Each
 * test calls `open`, which seeds the stored record and fills the shared `env`, `http`, `fixture`
 * and `sheets`; the helpers read these, so they work only afterwards. A test then edits or picks a
 * picture, answers any request by hand and checks what was sent, shown, stored or navigated to.
 * The waits after each test let late overlays settle first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { NgZone } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import {
  FakeOverlayController,
  TEST_SETTINGS,
  fakeEnvironment,
  settle,
} from '../../../../testing/fakes';
import { openPage } from '../../../../testing/open-page';
import { AccountEventsService, UserAnnouncement } from '../../../core/account-events.service';
import { UserData } from '../../../core/user-data';
import { CAMERA, CropCancelled, FILE_READING, IMAGE_CROPPER } from '../../../platform/picture';
import { ProfileEditPage } from './profile-edit.page';
import { ProfileEditPageModule } from './profile-edit.module';

const BASE = TEST_SETTINGS.apiBaseUrl;
const ENDPOINT = `${BASE}EditProfile.php`;
/**
 * The record `open` seeds by default. Tests spread it and override one field, so it must itself
 * pass all the form rules.
 */
const stored: UserData = {
  id: 9,
  tocken: 'tk-9',
  usertype: '1',
  userid: 'ABCD234567',
  name: 'Asha Rao',
  dob: '1990-05-12',
  email: 'asha@example.com',
  mobile: '0712345678',
  address: '12 Hill Road',
  street: 'Baner',
  city: 'Pune',
  pin: '411045',
  country: 'India',
  image: 'uploads/old.jpg',
  store_name: '',
};
/**
 * The editable part of the request body. `id`, `tocken` and `image` are left out because they do
 * not come from the form's controls.
 */
const sentFields = {
  name: 'Asha Rao',
  email: 'asha@example.com',
  mobile: '0712345678',
  dob: '1990-05-12',
  pin: '411045',
  address: '12 Hill Road',
  street: 'Baner',
  city: 'Pune',
  country: 'India',
};
/**
 * Kept apart from the expected values because `toEqual` ignores the order of an object's keys.
 */
const BODY_ORDER = [
  'id',
  'tocken',
  'image',
  'name',
  'email',
  'mobile',
  'dob',
  'pin',
  'address',
  'street',
  'city',
  'country',
];

/**
 * The labels that `type` accepts. The date of birth is missing because it is set through the
 * picker, not by typing.
 */
type Label =
  | 'Name'
  | 'Email address'
  | 'Phone Number'
  | 'Address line 1'
  | 'Address line 2'
  | 'City'
  | 'Pin Code';

describe('ProfileEditPage', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ProfileEditPage>;
  let sheets: FakeOverlayController<ActionSheetOptions>;
  // These three doubles are shared by all tests and reset in `open`, so a result configured before
  // `open` would be lost.
  const camera = { getPicture: vi.fn<(source: string) => Promise<string>>() };
  const cropper = { crop: vi.fn<(address: string) => Promise<string>>() };
  const reader = { readAsDataUrl: vi.fn<(address: string) => Promise<string>>() };

  async function open(record: Record<string, unknown> | null = stored) {
    // A new controller per opening, so that `sheets.latest` cannot be a sheet from an earlier
    // test.
    sheets = new FakeOverlayController<ActionSheetOptions>();
    camera.getPicture.mockReset();
    cropper.crop.mockReset();
    reader.readAsDataUrl.mockReset();
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ env, http, fixture } = openPage(ProfileEditPageModule, ProfileEditPage, {
      stored: record ? { userdata: record } : {},
      providers: [
        { provide: ActionSheetController, useValue: sheets },
        { provide: CAMERA, useValue: camera },
        { provide: IMAGE_CROPPER, useValue: cropper },
        { provide: FILE_READING, useValue: reader },
      ],
    }));
    // The page loads the account asynchronously in its constructor. Without this wait a test could
    // type into the form and then have the stored record overwrite it. With no record `userdata`
    // stays null, so waiting would time out.
    if (record) await vi.waitFor(() => expect(page().userdata).not.toBeNull());
    await render();
  }

  const page = () => fixture.componentInstance;
  const root = () => fixture.nativeElement as HTMLElement;

  // The first pass applies the current state, the wait lets pending work finish, and the second
  // pass draws what that work changed.
  async function render() {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Throws on an unknown label, so a renamed field is reported by name instead of as a null
  // access.
  function input(label: Label | 'Date Of Birth'): HTMLInputElement {
    const field = root().querySelector(`ion-input[label="${label}"] input`);
    if (!(field instanceof HTMLInputElement)) throw new Error(`No "${label}" field`);
    return field;
  }

  async function type(label: Label, text: string) {
    input(label).value = text;
    input(label).dispatchEvent(new Event('input', { bubbles: true }));
    await render();
  }

  // Gives the texts in document order, so comparing with an array also checks the order of the
  // messages.
  const messages = () =>
    [...root().querySelectorAll('.editor__error')].map((p) => p.textContent?.trim());

  async function submit() {
    [...root().querySelectorAll('ion-button')]
      .find((b) => b.textContent?.trim() === 'Submit')
      ?.click();
    // Not `whenStable`: it would wait for the loading overlay's own one-second timer.
    await settle();
    fixture.detectChanges();
  }

  const picture = () => root().querySelector('.editor__picture img')?.getAttribute('src');

  /** Runs the action sheet button's handler as a tap does: Ionic calls it outside Angular's zone. */
  async function tapSheetButton(text: string) {
    // The sheet is created and presented asynchronously, and its buttons can be tapped only after
    // that.
    await vi.waitFor(() => expect(sheets.latest?.presented).toBe(true));
    const buttons = sheets.latest?.options.buttons as ActionSheetButton[];
    const button = buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No "${text}" in the action sheet`);
    // The handler is optional because the cancel button has none.
    TestBed.inject(NgZone).runOutsideAngular(() => button.handler?.());
  }

  // Resolves to the options of the latest alert, retrying while none has been presented.
  const shownMessageBox = () =>
    vi.waitFor(() => {
      const alert = env.fakes.alerts.latest;
      expect(alert?.presented).toBe(true);
      return alert!.options;
    });

  afterEach(async () => {
    // Repeated here for a test that fails before its own clean-up; a stubbed global or a frozen
    // date would otherwise leak into the next one.
    vi.unstubAllGlobals();
    vi.useRealTimers();
    http.verify();
    // Lets the loading overlays of the calls made be created before the injector goes.
    await vi.dynamicImportSettled();
    await settle();
  });

  describe('opening', () => {
    it('copies the record into the form, unchanged and without messages', async () => {
      await open();
      expect(page().form.getRawValue()).toEqual({
        name: 'Asha Rao',
        dob: '1990-05-12',
        email: 'asha@example.com',
        mobile: '0712345678',
        address: '12 Hill Road',
        street: 'Baner',
        city: 'Pune',
        pin: '411045',
        country: 'India',
      });
      // `setValue` from code leaves a control pristine. This matters because a dirty invalid
      // control shows its message at once.
      expect(page().form.dirty).toBe(false);
      expect(input('Name').value).toBe('Asha Rao');
      expect(input('Address line 2').value).toBe('Baner');
      // The stored address is relative, and the preview shows it with the API base in front.
      expect(picture()).toBe(BASE + 'uploads/old.jpg');
      // Stays empty until a picture has been cropped; it is the value sent as `image`, so the old
      // address is not sent back.
      expect(page().croppedImagepath).toBe('');
      expect(messages()).toEqual([]);
    });

    // `1990-05-12` has the YYYY-MM-DD form and is reformatted to `05/12/1990`; `12-05-1990` does
    // not match that form and is shown as stored.
    it.each([
      ['a picked date', '05/12/1990', '1990-05-12'],
      ['a date stored in another form', '12-05-1990', '12-05-1990'],
      ['no date', '', ''],
    ])('shows %s in "Date Of Birth" as %j', async (_, shown, dob) => {
      await open({ ...stored, dob });
      expect(input('Date Of Birth').value).toBe(shown);
    });
  });

  describe('Date Of Birth', () => {
    it('opens the wheel picker from 1900 to today; a picked date is shown and sent as a date', async () => {
      // jsdom has no IntersectionObserver, which the picker uses to notice it is on screen.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          observe = () => undefined;
          unobserve = () => undefined;
          disconnect = () => undefined;
        },
      );
      // Months count from zero, so this is 7 March 2026, 23:30 local time. The late hour tells a
      // local date from a UTC one, which is already the 8th in zones behind UTC. Only `Date` is
      // faked, so the timers behind `vi.waitFor` keep running. It has to precede `open`, because
      // the page computes its last date when it is created.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 7, 23, 30) });
      await open({ ...stored, dob: '' });
      input('Date Of Birth').click();
      await render();

      // Searched in the whole document, because an open overlay need not be inside the page's own
      // element.
      const picker = await vi.waitFor(() => {
        const element = document.querySelector('ion-datetime');
        expect(element).not.toBeNull();
        return element as HTMLIonDatetimeElement;
      });
      expect([picker.presentation, picker.preferWheel, picker.min, picker.max]).toEqual([
        'date',
        true,
        '1900-01-01',
        '2026-03-07',
      ]);
      vi.useRealTimers();

      // The value carries a time. The page keeps its first ten characters, `1985-03-04`, which the
      // field then shows as `03/04/1985`.
      picker.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: '1985-03-04T10:20:00' } }),
      );
      await render();
      expect(input('Date Of Birth').value).toBe('03/04/1985');
      // Setting the value alone would leave the control pristine; the page marks it dirty so that
      // a pick counts as a change by the user.
      expect(page().form.controls.dob.dirty).toBe(true);

      await submit();
      const request = http.expectOne(ENDPOINT);
      expect(request.request.body.dob).toBe('1985-03-04');
      // A refusal only produces a toast, which makes it the neutral answer for tests that care
      // about the request alone.
      request.flush(JSON.stringify({ status: 'Failure', message: 'No' }));
    });
  });

  describe('form rules', () => {
    it.each<[Label, string, keyof typeof sentFields]>([
      ['Name', 'Name is required.', 'name'],
      ['Email address', 'Email is required.', 'email'],
      ['Phone Number', 'Phone number is required.', 'mobile'],
      ['Address line 1', 'Address line 1 is required.', 'address'],
      ['Address line 2', 'Address line 2 is required.', 'street'],
      ['City', 'City is required.', 'city'],
      ['Pin Code', 'Pin Code is required.', 'pin'],
    ])('"%s": 31 characters or none show "%s" at once; 30 are sent', async (label, text, field) => {
      await open();
      // One character over the limit of 30. Too long and empty share one message, so the same text
      // is expected in both cases.
      await type(label, 'x'.repeat(31));
      expect(messages()).toEqual([text]);
      await type(label, '');
      expect(messages()).toEqual([text]);

      await submit();
      // An invalid form ends `save` before any call is made.
      http.expectNone(ENDPOINT);

      // Exactly 30 characters, the longest value the rule accepts.
      await type(label, 'y'.repeat(30));
      expect(messages()).toEqual([]);
      await submit();
      const request = http.expectOne(ENDPOINT);
      expect(request.request.body[field]).toBe('y'.repeat(30));
      request.flush(JSON.stringify({ status: 'Failure', message: 'No' }));
    });

    it('shows the message of a long stored value only after the first submit', async () => {
      // This address has 34 characters, so its control is invalid from the start but still
      // pristine; only the submit attempt reveals the message.
      await open({ ...stored, address: 'Flat 1204, Tower B, Sunrise Greens' });
      expect(messages()).toEqual([]);

      await submit();
      expect(messages()).toEqual(['Address line 1 is required.']);
      http.expectNone(ENDPOINT);
    });

    it('after a submit shows the message of every empty field, in order', async () => {
      // The missing fields are copied as empty strings, so all nine controls fail the required
      // rule.
      await open({ id: 9, tocken: 'tk-9', usertype: '1' });
      await submit();
      expect(messages()).toEqual([
        'Name is required.',
        'Date of birth is required.',
        'Email is required.',
        'Phone number is required.',
        'Address line 1 is required.',
        'Address line 2 is required.',
        'City is required.',
        'Pin Code is required.',
        'Country is required.',
      ]);
      http.expectNone(ENDPOINT);
    });
  });

  describe('saving', () => {
    it('without a new picture sends the fields in order with an empty image', async () => {
      await open();
      await submit();

      const request = http.expectOne(ENDPOINT);
      expect(request.request.method).toBe('POST');
      expect(Object.keys(request.request.body)).toEqual(BODY_ORDER);
      // The page passes neither `id` nor `tocken` to the client call; both are expected in the
      // body all the same.
      expect(request.request.body).toEqual({ id: 9, tocken: 'tk-9', image: '', ...sentFields });
      request.flush(JSON.stringify({ status: 'Failure', message: 'No' }));
      await settle();
    });

    it('sends a stored country that is none of the four choices unchanged', async () => {
      // The country control checks presence and length only, so a value outside the list of
      // choices passes.
      await open({ ...stored, country: 'Kenya' });
      await submit();
      const request = http.expectOne(ENDPOINT);
      expect(request.request.body.country).toBe('Kenya');
      request.flush(JSON.stringify({ status: 'Failure', message: 'No' }));
    });

    it('on "Success" stores the reply whole, announces it, toasts and returns to the profile', async () => {
      await open();
      // Subscribed before the save, so that the announcement cannot be missed.
      const heard: UserAnnouncement[] = [];
      TestBed.inject(AccountEventsService)
        .userAnnouncements()
        .subscribe((payload) => heard.push(payload));
      await type('City', 'Mumbai');
      await submit();

      // Deliberately smaller than the stored record: if the page merged the two, the old address
      // or email would survive and the comparisons below would fail.
      const saved = { id: 9, tocken: 'tk-9', usertype: '1', name: 'Asha Rao', city: 'Mumbai' };
      const request = http.expectOne(ENDPOINT);
      expect(request.request.body.city).toBe('Mumbai');
      request.flush(JSON.stringify({ status: 'Success', message: 'Profile updated', data: saved }));

      await vi.waitFor(() =>
        expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'back', url: '/profile' }]),
      );
      // Awaited separately, because the page starts navigating without waiting for the store to be
      // written.
      await vi.waitFor(() => expect(env.fakes.store.data.get('userdata')).toEqual(saved));
      expect(heard).toEqual([{ userdata: saved }]);
      expect(page().userdata).toEqual(saved);
      expect(env.fakes.toast.shown).toEqual([
        { text: 'Profile updated', durationMs: 1000, position: 'bottom' },
      ]);
    });

    it('on a refusal toasts the message and keeps everything', async () => {
      await open();
      await type('Phone Number', '0999999999');
      await submit();
      http.expectOne(ENDPOINT).flush(
        JSON.stringify({
          status: 'Failure',
          message: 'This mobile number is already registered',
        }),
      );

      await vi.waitFor(() =>
        expect(env.fakes.toast.shown).toEqual([
          {
            text: 'This mobile number is already registered',
            durationMs: 1000,
            position: 'bottom',
          },
        ]),
      );
      // The typed number stays in the form for another try, while the stored record still holds
      // the old one.
      expect(page().mobile).toBe('0999999999');
      expect(env.fakes.store.data.get('userdata')).toEqual(stored);
      expect(env.fakes.navCtrl.moves).toEqual([]);
    });

    it('with no reply closes the overlay, then toasts the server line for 500 ms and logs it', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await open();
      // Whether the overlay was still up when the toast came, so that it would hide the toast.
      const overlayUnderToast: boolean[] = [];
      // Bound before the spy replaces the method; otherwise the replacement would call itself
      // without end.
      const show = env.fakes.toast.show.bind(env.fakes.toast);
      vi.spyOn(env.fakes.toast, 'show').mockImplementation((...args) => {
        const overlay = env.fakes.loadings.latest;
        // An overlay counts as visible from its presentation until its dismissal.
        overlayUnderToast.push(!!overlay?.presented && !overlay.dismissed);
        return show(...args);
      });
      const done = page().save();
      // The call must fail only after the overlay is up; otherwise the check that it closes before
      // the toast would prove nothing.
      await vi.waitFor(() => expect(env.fakes.loadings.latest?.presented).toBe(true));
      http.expectOne(ENDPOINT).flush('', { status: 500, statusText: 'Server Error' });
      await done;

      // A single `false` means one toast was shown, with no overlay on screen at that moment.
      expect(overlayUnderToast).toEqual([false]);
      expect(env.fakes.loadings.latest?.dismissed).toBe(true);

      expect(env.fakes.toast.shown).toEqual([
        { text: 'Server is down. Please try after some time', durationMs: 500, position: 'bottom' },
      ]);
      expect(log).toHaveBeenCalledWith('Server is down. Please try after some time');
      expect(env.fakes.navCtrl.moves).toEqual([]);
      log.mockRestore();
    });
  });

  describe('picture', () => {
    it('offers the library, the camera and "Cancel" under "Select Image source"', async () => {
      await open();
      root().querySelector<HTMLElement>('ion-button.editor__camera')?.click();
      await vi.waitFor(() => expect(sheets.latest?.presented).toBe(true));

      const options = sheets.latest!.options;
      expect(options.header).toBe('Select Image source');
      expect((options.buttons as ActionSheetButton[]).map((b) => [b.text, b.role])).toEqual([
        ['Load from Library', undefined],
        ['Use Camera', undefined],
        ['Cancel', 'cancel'],
      ]);
      // With the cancel role and no handler, tapping this button starts no picture step.
      expect((options.buttons as ActionSheetButton[])[2].handler).toBeUndefined();
    });

    it.each([
      ['Load from Library', 'library'],
      ['Use Camera', 'camera'],
    ])(
      '"%s": picture, crop and read give the preview and the data URL sent',
      async (text, source) => {
        await open();
        cropper.crop.mockResolvedValue('file:///cache/cropped-17.jpg?1718000000');
        reader.readAsDataUrl.mockResolvedValue('data:image/jpeg;base64,/9j/4AAQ');
        // Recorded inside the double, because the zone can be observed only while the call is
        // running.
        let cameraInAngularZone: boolean | undefined;
        camera.getPicture.mockImplementation(async () => {
          cameraInAngularZone = NgZone.isInAngularZone();
          return 'blob:http://app.test/4f1c';
        });
        // Lets the fixture render without `detectChanges`. If the steps stayed outside Angular's
        // zone, nothing would trigger a redraw and the wait for the preview would time out.
        fixture.autoDetectChanges();
        await page().selectImage();
        await tapSheetButton(text);
        // Rendered by the app's own change detection: the steps run back in Angular's zone.
        await vi.waitFor(() => expect(picture()).toBe('data:image/jpeg;base64,/9j/4AAQ'));

        expect(cameraInAngularZone).toBe(true);
        expect(camera.getPicture).toHaveBeenCalledWith(source);
        expect(cropper.crop).toHaveBeenCalledWith('blob:http://app.test/4f1c');
        expect(reader.readAsDataUrl).toHaveBeenCalledWith('file:///cache/cropped-17.jpg');
        expect(page().croppedImagepath).toBe('data:image/jpeg;base64,/9j/4AAQ');
        http.expectNone(ENDPOINT);

        await submit();
        const request = http.expectOne(ENDPOINT);
        expect(request.request.body).toEqual({
          id: 9,
          tocken: 'tk-9',
          image: 'data:image/jpeg;base64,/9j/4AAQ',
          ...sentFields,
        });
        request.flush(JSON.stringify({ status: 'Failure', message: 'No' }));
        await settle();
        // A refused save keeps the cropped picture, so the next submit sends it again.
        expect(page().croppedImagepath).toBe('data:image/jpeg;base64,/9j/4AAQ');
      },
    );

    it('a cancelled or failed camera changes nothing and says nothing', async () => {
      await open();
      camera.getPicture.mockRejectedValue(new Error('No picture was chosen'));
      // Called directly, without the sheet: its promise covers the crop and read steps too, so the
      // checks below cannot run too early.
      await page().pickImage('library');
      await render();

      expect(cropper.crop).not.toHaveBeenCalled();
      expect(env.fakes.alerts.created).toEqual([]);
      expect(picture()).toBe(BASE + 'uploads/old.jpg');
    });

    it('a cancelled crop says nothing and keeps the picture', async () => {
      await open();
      camera.getPicture.mockResolvedValue('blob:http://app.test/1');
      // The page recognises this error by its class; any other rejection from the cropper leads to
      // a message box.
      cropper.crop.mockRejectedValue(new CropCancelled());
      await page().pickImage('camera');
      await render();

      expect(env.fakes.alerts.created).toEqual([]);
      expect(picture()).toBe(BASE + 'uploads/old.jpg');
      expect(page().croppedImagepath).toBe('');
    });

    // The error text is appended to the translated prefix with no separator: the first row's
    // message brings its own leading space, and the bare string in the second follows `image`
    // directly. The second column holds functions so that each failure can be set up after `open`
    // has reset the doubles.
    it.each([
      [
        'cropping',
        () => cropper.crop.mockRejectedValue(new Error(' (the picture could not be opened)')),
        'Error cropping image (the picture could not be opened)',
      ],
      [
        'cropping, with a bare text',
        () => cropper.crop.mockRejectedValue('User cancelled'),
        'Error cropping imageUser cancelled',
      ],
      [
        'reading the cropped file',
        () => {
          cropper.crop.mockResolvedValue('blob:http://app.test/77');
          reader.readAsDataUrl.mockRejectedValue(new Error('Failed to fetch'));
        },
        'Error in showing imageFailed to fetch',
      ],
    ])('a failure in %s shows its message box and keeps the picture', async (_, fail, text) => {
      await open();
      camera.getPicture.mockResolvedValue('blob:http://app.test/1');
      fail();
      await page().pickImage('camera');
      await render();

      expect(await shownMessageBox()).toEqual({
        header: '',
        subHeader: text,
        buttons: ['Dismiss'],
      });
      expect(picture()).toBe(BASE + 'uploads/old.jpg');
      // Still empty after the failure, so a later save would send no new picture.
      expect(page().croppedImagepath).toBe('');
    });
  });
});
