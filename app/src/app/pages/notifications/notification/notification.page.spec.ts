/*
 * Tests the inbox page and the details page it leads to, through their own modules with faked
 * HTTP, navigation and stored data. The inbox tests go through openInbox, which creates the page,
 * answers its list request and waits for the rows to be drawn. The details tests instead hand a
 * record over through NavService before the page exists. After each test closePageTest takes the
 * HTTP controller that the setup returned.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TEST_SETTINGS, fakeEnvironment, settle } from '../../../../testing/fakes';
import { configurePageTest, closePageTest } from '../../../../testing/open-page';
import { NavService } from '../../../core/nav.service';
import { NotificationDetailsPageModule } from '../notification-details/notification-details.module';
import { NotificationDetailsPage } from '../notification-details/notification-details.page';
import { NotificationPageModule } from './notification.module';
import { NotificationPage } from './notification.page';

/**
 * The token 'tk&7' has to appear as tk%267: a bare "&" would end the parameter after "tk".
 */
const LIST = `${TEST_SETTINGS.apiBaseUrl}getNotifications.php?id=7&tocken=tk%267`;
const user = { id: 7, tocken: 'tk&7', usertype: '1', userid: 'K7QXW2MRTB' };

/**
 * The content is built from the head, so notice('Contact alert', ...) reads 'Contact alert: stay
 * home for 14 days.', the text the details test expects.
 */
const notice = (head: string, date: string) => ({
  notification_head: head,
  date,
  name: 'Health Office',
  image: 'https://cdn.example.org/office.png',
  notification_content: `${head}: stay home for 14 days.`,
  seen_date: '2026-12-22 09:00:00',
  extra: 'kept',
});
const later = notice('Contact alert', '2026-12-22');
const earlier = notice('Vaccination camp', '2026-11-02');

describe('notification inbox', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let http: HttpTestingController;

  beforeEach(() => {
    // The id and token of the stored account are the ones in LIST, so a page that asked before
    // reading the account could not match that address.
    ({ env, http } = configurePageTest([NotificationPageModule, NotificationDetailsPageModule], {
      stored: { userdata: user },
    }));
  });

  afterEach(() => closePageTest(http));

  // Passing null answers the request with HTTP 500; any other value, an empty list included, is
  // sent as JSON text.
  async function openInbox(reply: unknown): Promise<ComponentFixture<NotificationPage>> {
    const fixture = TestBed.createComponent(NotificationPage);
    fixture.detectChanges();
    // The request goes out only once the account promise has resolved. Until then expectOne
    // throws, and waitFor tries again.
    const request = await vi.waitFor(() => http.expectOne(LIST));
    expect(request.request.method).toBe('GET');
    if (reply === null) request.flush('', { status: 500, statusText: 'Server Error' });
    else request.flush(JSON.stringify(reply));
    // The reply is handled asynchronously, so the rows exist only after the pending work has run
    // and the view has been checked once more.
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  const rows = (fixture: ComponentFixture<unknown>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.inbox__row')].map(
      (row) => [
        row.querySelector('.inbox__head')?.textContent,
        row.querySelector('.inbox__date')?.textContent,
      ],
    );

  it('lists the rows in reply order, also when their dates are not in order', async () => {
    // The replies come oldest first, so a page that sorted newest first would swap the two rows
    // and fail here.
    const fixture = await openInbox([earlier, later]);
    expect(rows(fixture)).toEqual([
      ['Vaccination camp', '2026-11-02'],
      ['Contact alert', '2026-12-22'],
    ]);
  });

  it.each([
    ['an empty list', []],
    ['a reply that is not a list', { status: 'Failure', message: 'Unauthorized access' }],
    ['no reply', null],
  ])('%s shows no rows', async (_case, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = await openInbox(reply);
    expect(rows(fixture)).toEqual([]);
    // An empty list draws no rows either, so the field tells the cases apart: it is assigned only
    // after a reply and stays undefined when the request fails.
    if (reply === null) {
      expect(fixture.componentInstance.notifications).toBeUndefined();
      expect(log).toHaveBeenCalledWith('Server is down. Please try after some time');
    }
  });

  it('a tapped row hands its record over under "not"', async () => {
    const fixture = await openInbox([earlier, later]);
    // Index 1 is the second row, the one made from `later`.
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')[1].click();
    await settle();
    expect(env.fakes.navCtrl.moves).toEqual([{ kind: 'forward', url: '/notification-details' }]);
    // toBe compares identity: the details page gets the very object from the list, not a copy.
    expect(TestBed.inject(NavService).get('not')).toBe(fixture.componentInstance.notifications![1]);
  });

  describe('details', () => {
    async function openDetails(record?: object) {
      // The push comes before the page is created, so that the record is already there when the
      // page looks for it.
      if (record) void TestBed.inject(NavService).push('notification-details', { not: record });
      const fixture = TestBed.createComponent(NotificationDetailsPage);
      fixture.detectChanges();
      // The account arrives asynchronously; the view is drawn again only after it is set.
      await vi.waitFor(() => expect(fixture.componentInstance.userdata).not.toBeNull());
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }

    it('shows the handed-over record, with its full image address unchanged, and calls nothing', async () => {
      // The second round hands the record over again to a newly created page, which must show the
      // same as the first.
      for (let time = 0; time < 2; time += 1) {
        const view = await openDetails(later);
        const field = (name: string) => view.querySelector(`.notice__${name}`)?.textContent;
        expect(view.querySelector('.notice__picture')?.getAttribute('src')).toBe(
          'https://cdn.example.org/office.png',
        );
        expect(field('name')).toBe('Health Office');
        expect(field('head')).toBe('Contact alert');
        expect(field('date')).toBe('2026-12-22');
        expect(field('content')).toBe('Contact alert: stay home for 14 days.');
        expect(field('seen')).toBe('2026-12-22 09:00:00');
      }
      // The matcher accepts every request, so this fails if either round sent one.
      http.expectNone(() => true);
    });

    it('without a handed-over record shows only the header', async () => {
      const view = await openDetails();
      expect(view.querySelector('app-inner-header')).not.toBeNull();
      expect(view.querySelector('.notice__card')).toBeNull();
    });
  });
});
