/*
 * Renders the profile page over a fake store and checks what reaches the DOM. A test seeds the
 * `userdata` record through `open`, runs the Ionic hook with `enter`, then reads the result with
 * the small DOM readers. `open` reassigns `env`, `http` and `fixture`, so the readers look at the
 * page opened last. Showing the record is expected to need no request, which is checked after each
 * test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TEST_SETTINGS, fakeEnvironment } from '../../../../testing/fakes';
import { openPage } from '../../../../testing/open-page';
import { NavService } from '../../../core/nav.service';
import { UserData } from '../../../core/user-data';
import { ProfilePage } from './profile.page';
import { ProfilePageModule } from './profile.module';

const BASE = TEST_SETTINGS.apiBaseUrl;
/**
 * The values differ from one another, so a field bound to the wrong place shows up in the
 * expectations. `dob` is already in the displayed form and is expected back unchanged.
 */
const visitor: UserData = {
  id: 3,
  tocken: 'tk',
  usertype: '1',
  name: 'Asha Rao',
  city: 'Pune',
  image: 'uploads/ab12.jpg',
  dob: '12/05/1990',
  email: 'asha@example.com',
  mobile: '0712 345 678',
  address: '12 Hill Road',
  street: 'Baner',
  pin: '411045',
  country: 'India',
};

describe('ProfilePage', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;
  let fixture: ComponentFixture<ProfilePage>;

  // Without an argument the store has no `userdata` key at all, which is different from a record
  // with empty fields.
  function open(stored?: Record<string, unknown>) {
    // The outer parentheses make this an assignment to the variables above; a statement starting
    // with `{` would be parsed as a block.
    ({ env, http, fixture } = openPage(ProfilePageModule, ProfilePage, {
      stored: stored ? { userdata: stored } : {},
    }));
  }

  /** What the page router does each time the page is about to be shown. */
  async function enter() {
    // The hook's promise settles after the fields are set, so rendering has to follow it; the
    // other way round the old values would be drawn.
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const page = () => fixture.nativeElement as HTMLElement;
  // Template line breaks collapse to single spaces, and a missing element gives '' instead of an
  // exception.
  const squash = (value: string | null | undefined) => (value ?? '').replace(/\s+/g, ' ').trim();
  const picture = () => page().querySelector<HTMLImageElement>('.profile__picture img');
  const facts = () =>
    [...page().querySelectorAll('.profile__facts dt')].map((dt) => [
      squash(dt.textContent),
      squash(dt.nextElementSibling?.textContent),
    ]);
  // The text is left raw, so an exact comparison also catches stray whitespace inside a line.
  const addressLines = () =>
    [...page().querySelectorAll('.profile__address span')].map((line) => line.textContent);

  afterEach(() => {
    // The matcher accepts every request, so one that is still open fails the test whatever its
    // URL.
    http.expectNone(() => true);
    http.verify();
  });

  // The record is in the store, but `enter` is not called, so the fields still hold their empty
  // defaults.
  it('shows nothing before the record is read', () => {
    open(visitor);
    expect(picture()).toBeNull();
    expect(squash(page().querySelector('h1')?.textContent)).toBe('');
  });

  it('shows a picked birth date as MM/DD/YYYY, like every other page', async () => {
    // Month and day differ on purpose: a swapped order would give '07/06/1975' and fail.
    open({ ...visitor, dob: '1975-06-07' });
    await enter();
    expect(facts()[0]).toEqual(['D.O.B', '06/07/1975']);
  });

  it('shows the stored record: picture from the base URL, heading, contacts and address', async () => {
    open(visitor);
    await enter();

    expect(picture()?.getAttribute('src')).toBe(BASE + 'uploads/ab12.jpg');
    expect(squash(page().querySelector('h1')?.textContent)).toBe('Asha Rao');
    expect(squash(page().querySelector('.profile__city')?.textContent)).toBe('Pune');
    expect(facts()).toEqual([
      ['D.O.B', '12/05/1990'],
      ['Email', 'asha@example.com'],
      ['Phone', '0712 345 678'],
    ]);
    // The pin joins the city on one line, and the last line has no comma.
    expect(addressLines()).toEqual(['12 Hill Road,', 'Baner,', 'Pune - 411045', 'India']);
    expect([...page().querySelectorAll('h2')].map((h) => squash(h.textContent))).toEqual([
      'Contact Information',
      'Address',
      'Your data',
    ]);
  });

  it("shows a vendor's contact person, not the store name", async () => {
    open({ ...visitor, usertype: '2', name: 'Ravi Kumar', store_name: 'Ravi Stores' });
    await enter();
    expect(squash(page().querySelector('h1')?.textContent)).toBe('Ravi Kumar');
    expect(page().textContent).not.toContain('Ravi Stores');
  });

  // The separators depend on what follows: 'Baner' gets a comma because a country comes after it,
  // while a city or pin alone loses the ' - '.
  it.each([
    ['nothing', {}, ['No address given yet']],
    ['the city alone', { city: 'Pune' }, ['Pune']],
    ['the pin alone', { pin: '411045' }, ['411045']],
    ['a street and a country', { street: 'Baner', country: 'India' }, ['Baner,', 'India']],
  ])('of the address shows only what is given: %s', async (_, parts, lines) => {
    open({ id: 3, tocken: 'tk', usertype: '1', ...parts });
    await enter();
    expect(addressLines().map(squash)).toEqual(lines);
  });

  it('uses the base URL alone for no picture and leaves missing facts empty', async () => {
    // `mobile` is a number here; the page turns it into text, so 712345678 is shown as
    // '712345678'.
    open({ id: 3, tocken: 'tk', usertype: '1', image: '', mobile: 712345678 });
    await enter();

    expect(picture()?.getAttribute('src')).toBe(BASE);
    expect(facts()).toEqual([
      ['D.O.B', ''],
      ['Email', ''],
      ['Phone', '712345678'],
    ]);
  });

  it('reads the record again each time it is shown', async () => {
    open(visitor);
    await enter();
    const saved = { ...visitor, name: 'Asha R.', image: 'uploads/cd34.jpg', country: 'France' };
    // Changing the store behind the page must have no effect by itself: rendering again still
    // shows 'Asha Rao', and only the next `enter` picks up the new record.
    env.fakes.store.data.set('userdata', saved);
    fixture.detectChanges();
    expect(squash(page().querySelector('h1')?.textContent)).toBe('Asha Rao');

    await enter();
    expect(squash(page().querySelector('h1')?.textContent)).toBe('Asha R.');
    expect(picture()?.getAttribute('src')).toBe(BASE + 'uploads/cd34.jpg');
    expect(addressLines()[3]).toBe('France');
  });

  it('with no stored record shows empty fields', async () => {
    open();
    await enter();
    // With no record `image` stays empty and no picture is drawn, whereas a record with an empty
    // `image` still yields the base URL.
    expect(picture()).toBeNull();
    expect(facts()).toEqual([
      ['D.O.B', ''],
      ['Email', ''],
      ['Phone', ''],
    ]);
  });

  it('"Edit Profile" opens the editor with no hand-over value', async () => {
    open(visitor);
    await enter();
    // Leaves a hand-over value behind first, so the null check at the end proves that opening the
    // editor cleared it.
    TestBed.inject(NavService).push('signin', { val: 2 });
    const button = page().querySelector('ion-button');
    expect(squash(button?.textContent)).toBe('Edit Profile');
    button?.click();

    // Only the last move counts, because the setup push comes before it.
    expect(env.fakes.navCtrl.moves.at(-1)).toEqual({ kind: 'forward', url: '/profile-edit' });
    expect(TestBed.inject(NavService).get('val')).toBeNull();
  });
});
