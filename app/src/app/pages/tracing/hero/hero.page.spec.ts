/*
 * Checks the page that counts down 28 days from a stored sick report and then offers to activate
 * the account. Opening fills the faked store, runs the hook for entering the page and renders; the
 * tests then read the day count or the button and answer the requests. Reports are dated back from
 * the present moment, so the expected counts hold whenever the tests run.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TEST_SETTINGS, fakeEnvironment } from '../../../../testing/fakes';
import { openPage } from '../../../../testing/open-page';
import { SickStatusService } from '../../../core/sick-status.service';
import { HeroPageModule } from './hero.module';
import { HeroPage } from './hero.page';

const DAY = 86_400_000;
/**
 * The ampersand in the tocken has to reach the address encoded, as "a%26b".
 */
const visitor = { id: 5, tocken: 'a&b', usertype: '1' };

describe('HeroPage', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;

  async function open(stored: Record<string, unknown>) {
    const opened = openPage(HeroPageModule, HeroPage, { stored });
    ({ env, http } = opened);
    const fixture = opened.fixture;
    // What the page router does each time the page is about to be shown.
    await fixture.componentInstance.ionViewWillEnter();
    // The activation address carries the user's id and tocken, so no test goes on before the user
    // is loaded.
    await vi.waitFor(() => expect(fixture.componentInstance.userdata).not.toBeNull());
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const text = (fixture: ComponentFixture<HeroPage>) =>
    (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim();
  const button = (fixture: ComponentFixture<HeroPage>) =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-button');
  // A negative value gives a report dated in the future.
  const reported = (msAgo: number) => ({
    status: 'Success',
    message: 'Possitive',
    data: { date: new Date(Date.now() - msAgo).toISOString() },
  });

  afterEach(() => http.verify());

  // Without a usable date the full 28 days are shown. Only whole days count: 27 days and 23 hours
  // leave 28 - 27 = 1. A report 20 hours ahead still gives 28, not the 29 that rounding its part
  // day down to -1 would give.
  it.each([
    ['no sickdata record', {}, 28],
    ['a record without data', { sickdata: { message: 'Possitive' } }, 28],
    ['an unreadable date', { sickdata: { message: 'Possitive', data: { date: 'soon' } } }, 28],
    ['a report 20 hours ahead', { sickdata: reported(-20 * 3_600_000) }, 28],
    ['a report 27 days 23 hours ago', { sickdata: reported(27 * DAY + 23 * 3_600_000) }, 1],
  ])('with %s shows the countdown and no button', async (_, stored, days) => {
    const fixture = await open({ userdata: visitor, ...stored });
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('p')?.textContent).toBe('Your Account will be re-activated in');
    // The text is compared untrimmed, so the space after "Days" is part of it.
    expect(page.querySelector('h1')?.textContent).toBe(`${days} Days `);
    expect(button(fixture)).toBeNull();
  });

  it('shows the newer record that a status check stores while the page is up', async () => {
    const fixture = await open({ userdata: visitor, sickdata: reported(27 * DAY + 3_600_000) });
    expect(fixture.nativeElement.querySelector('h1')?.textContent).toBe('1 Days ');

    // Not awaited yet, as the check ends only after the reply below. The request has to be out
    // already when the call returns, because expectOne does not wait.
    const check = TestBed.inject(SickStatusService).check(false);
    http
      .expectOne((r) => r.url.startsWith(`${TEST_SETTINGS.apiBaseUrl}CheckSickStatus.php?`))
      .flush(JSON.stringify(reported(10 * DAY + 3_600_000)));
    expect(await check).toBe(true);
    // The page follows the new record without being entered again: 10 whole days leave 28 - 10 =
    // 18.
    await vi.waitFor(() => expect(fixture.componentInstance.days).toBe(18));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('h1')?.textContent).toBe('18 Days ');
  });

  it('reads the stored record again each time it is shown', async () => {
    const fixture = await open({ userdata: visitor, sickdata: reported(20 * DAY) });
    expect(fixture.componentInstance.days).toBe(8);
    // Written straight into the store, so it is the next entering of the page that has to pick it
    // up: 28 - 3 = 25.
    env.fakes.store.data.set('sickdata', reported(3 * DAY));

    await fixture.componentInstance.ionViewWillEnter();
    expect(fixture.componentInstance.days).toBe(25);
  });

  // Exactly 28 days is the boundary: no day is left, so the countdown gives way to the button.
  it('after 28 whole days shows only the button', async () => {
    const fixture = await open({ userdata: visitor, sickdata: reported(28 * DAY) });
    expect(button(fixture)?.textContent?.trim()).toBe('Activate account');
    expect(text(fixture)).not.toContain('re-activated in');
  });

  describe('Activate account', () => {
    const path = `${TEST_SETTINGS.apiBaseUrl}ActivateAccount.php?id=5&tocken=a%26b`;

    it.each([
      ['a visitor', '1', '/home'],
      ['a vendor', '2', '/vender-home'],
    ])('for %s opens %s and enables the menu', async (_, usertype, root) => {
      const fixture = await open({
        userdata: { ...visitor, usertype },
        sickdata: reported(30 * DAY),
      });
      button(fixture)?.dispatchEvent(new Event('click'));
      http.expectOne(path).flush('{"status":"Success","message":"Account activated"}');

      await vi.waitFor(() => expect(env.fakes.navCtrl.root).toBe(root));
      // Waited for separately, so the test does not depend on whether the move or the menu comes
      // first.
      await vi.waitFor(() => expect(env.fakes.menu.enabled).toBe(true));
    });

    it.each([
      [
        'a refusal',
        (r: { flush: (b: string, o?: object) => void }) => r.flush('{"status":"Failure"}'),
      ],
      [
        'no reply',
        (r: { flush: (b: string, o?: object) => void }) =>
          r.flush('', { status: 503, statusText: 'Down' }),
      ],
    ])('after %s stays, with the button', async (_, answer) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const fixture = await open({ userdata: visitor, sickdata: reported(30 * DAY) });
      // The promise is held, not awaited, because it can settle only after the request is answered
      // on the next line.
      const done = fixture.componentInstance.activateAccount();
      answer(http.expectOne(path));
      await done;
      fixture.detectChanges();

      expect(env.fakes.navCtrl.moves).toEqual([]);
      // The menu may be enabled only by a successful activation.
      expect(env.fakes.menu.enabled).toBe(false);
      expect(button(fixture)).not.toBeNull();
      // The teardown here only verifies requests, so the spy is removed by hand.
      log.mockRestore();
    });
  });
});
