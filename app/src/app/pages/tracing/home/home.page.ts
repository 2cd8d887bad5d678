import { formatDate } from '@angular/common';
import { Component, OnDestroy, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';

import { FailureNoticeService } from '../../../core/failure-notice.service';
import { ApiReply } from '../../../core/api-reply';
import { ApiService } from '../../../core/api.service';
import { VisitsClient } from '../../../core/clients/visits-client';
import { AccountEventsService } from '../../../core/account-events.service';
import { CheckInQueueService } from '../../../core/check-in-queue.service';
import { clockTime } from '../../../core/kept-check-in';
import { LanguageService } from '../../../core/language.service';
import { LastHomeService } from '../../../core/last-home.service';
import { NavService } from '../../../core/nav.service';
import { SickStatusService } from '../../../core/sick-status.service';
import { SessionService } from '../../../core/session.service';
import { SIDE_MENU_ID } from '../../../core/side-menu.service';
import { UserData } from '../../../core/user-data';
import { ExposureAlert, ExposureAlertService } from '../../../core/exposure-alert.service';
import { OpenVisitService } from '../../../core/open-visit.service';
import { CheckInScanService } from '../../shared/visit-footer/check-in-scan.service';
import { VisitEntry, visitRows } from '../../shared/visit-row/visit-entry';

/** How long pull-to-refresh waits before it reloads. */
export const REFRESH_DELAY_MS = 2000;

/** A count as the backend gives it. */
type Count = number | string;

/** The `data` of "getData.php". */
interface HomeData {
  today_checkin?: Count;
  visited_place?: Count;
  people_visited?: Count;
  places_visited?: unknown;
  notification?: unknown;
}

type Tab = 'places' | 'people';

/** The visitor's home: their own QR code, today's check-ins and the visit lists. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage implements OnDestroy {
  private readonly session = inject(SessionService);
  private readonly language = inject(LanguageService);
  private readonly failures = inject(FailureNoticeService);
  private readonly lastHome = inject(LastHomeService);
  private readonly api = inject(ApiService);
  private readonly visits = inject(VisitsClient);
  private readonly nav = inject(NavService);
  private readonly bus = inject(AccountEventsService);
  private readonly sickStatus = inject(SickStatusService);
  private readonly checkInScan = inject(CheckInScanService);
  private readonly exposureAlert = inject(ExposureAlertService);
  protected readonly openVisit = inject(OpenVisitService);

  userdata: UserData | null = null;
  qrData: string | null = null;
  createdCode: string | null = null;
  /** Fixed when the page is created, not renewed on later showings. */
  readonly date = new Date();
  name?: string;
  place?: string;
  baseUrl = '';
  today_checkin?: Count;
  visited_place?: Count;
  people_visited?: Count;
  visited_places_data: VisitEntry[] = [];
  notification?: unknown;
  /** The unread exposure notice shown as a banner on top; null while there is none. */
  alert: ExposureAlert | null = null;

  /** Today in the language shown. */
  protected get dateText(): string {
    return formatDate(this.date, 'mediumDate', this.language.locale());
  }

  /** A time of the open visit on the phone's clock, written in the language shown. */
  protected clockTime(at: string): string {
    return clockTime(at, this.language.locale());
  }
  protected readonly menuId = SIDE_MENU_ID;
  /** The tab shown as selected: the one whose list was asked for last. */
  protected tab: Tab = 'places';
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  protected readonly queue = inject(CheckInQueueService);
  // Kept check-ins that reach the backend change the counts and the list.
  private readonly delivered = this.queue.delivered.subscribe(() => void this.getData());

  /** Every showing, also coming back from a page above: the record may have changed meanwhile. */
  ionViewWillEnter(): void {
    void this.session.account().then((userdata) => {
      if (!userdata) return;
      this.userdata = userdata;
      this.qrData = userdata.userid ?? null;
      this.name = userdata.name;
      this.place = userdata.city;
      this.baseUrl = this.api.getBaseUrl();
      this.createCode();
      void this.getData();
      // A showing is a chance to send what was kept while offline.
      void this.queue.send();
      void this.CheckSickStatus();
      void this.loadAlert();
      void this.openVisit.refresh();
    });
  }

  async loadAlert(): Promise<void> {
    this.alert = await this.exposureAlert.load();
  }

  openAlert(alert: ExposureAlert): Promise<void> {
    this.alert = null;
    return this.exposureAlert.open(alert);
  }

  checkOut(): Promise<void> {
    return this.openVisit.checkOut();
  }

  createCode(): void {
    this.createdCode = this.qrData;
  }

  /** The counts and the `places_visited` list; the notification count goes on the bus. */
  async getData(): Promise<void> {
    if (!this.userdata) return;
    let data: HomeData;
    try {
      const reply = await this.visits.visitorHome<HomeData>();
      data = dataOf(reply);
    } catch (error) {
      this.failures.report(error, 'visitsNotLoaded');
      await this.showLastData();
      return;
    }
    this.lastHome.remember(this.userdata.id, data);
    this.showData(data);
  }

  /** Without fresh data, a page still empty shows what the backend said last time. */
  private async showLastData(): Promise<void> {
    const last = await this.lastHome.recall<HomeData>(this.userdata?.id);
    if (last && this.today_checkin === undefined) this.showData(last);
  }

  private showData(data: HomeData): void {
    this.today_checkin = data.today_checkin;
    this.visited_place = data.visited_place;
    this.people_visited = data.people_visited;
    this.visited_places_data = visitRows(data.places_visited);
    this.tab = 'places';
    this.notification = data.notification;
    this.bus.announceNotificationCount({ notificaion: this.notification });
  }

  async CheckSickStatus(): Promise<void> {
    if (!this.userdata) return;
    try {
      await this.sickStatus.check(false);
    } catch (error) {
      this.failures.report(error, 'healthNotChecked');
    }
  }

  /** The control stops when the reload has been sent, not when its reply has come. */
  doRefresh(event: RefresherCustomEvent): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.getData();
      void event.target.complete();
    }, REFRESH_DELAY_MS);
    this.timers.add(timer);
  }

  scanCode(): Promise<void> {
    return this.checkInScan.scanCode();
  }

  show_visit(): Promise<void> {
    this.tab = 'places';
    return this.showList(() => this.visits.placesOfVisitor());
  }

  show_people(): Promise<void> {
    this.tab = 'people';
    return this.showList(() => this.visits.peopleOfVisitor());
  }

  goToVisitedPlaces(): void {
    void this.nav.push('places');
  }

  goToVisitedPeople(): void {
    void this.nav.push('people-visted');
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
    this.delivered.unsubscribe();
  }

  /** Empties the list at once; it stays empty when the load fails. */
  private async showList(load: () => Promise<unknown>): Promise<void> {
    this.visited_places_data = [];
    if (!this.userdata) return;
    try {
      this.visited_places_data = visitRows(await load());
    } catch (error) {
      this.failures.report(error, 'listNotLoaded');
    }
  }
}

/** A reply without `data` cannot be read, like one that is not JSON. */
function dataOf(reply: ApiReply<HomeData> | null): HomeData {
  const data = reply?.data;
  if (typeof data !== 'object' || data === null) throw new Error('The reply has no data');
  return data;
}
