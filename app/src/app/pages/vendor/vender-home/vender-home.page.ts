import { formatDate } from '@angular/common';
import { Component, OnDestroy, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircle, printOutline } from 'ionicons/icons';

import { FailureNoticeService } from '../../../core/failure-notice.service';
import { ApiReply } from '../../../core/api-reply';
import { ApiService } from '../../../core/api.service';
import { VisitsClient } from '../../../core/clients/visits-client';
import { CheckInQueueService } from '../../../core/check-in-queue.service';
import { LastHomeService } from '../../../core/last-home.service';
import { ExposureAlert, ExposureAlertService } from '../../../core/exposure-alert.service';
import { NavService } from '../../../core/nav.service';
import { SessionService } from '../../../core/session.service';
import { SIDE_MENU_ID } from '../../../core/side-menu.service';
import { UserData } from '../../../core/user-data';
import { CheckInScanService } from '../../shared/visit-footer/check-in-scan.service';
import { VisitEntry, visitRows } from '../../shared/visit-row/visit-entry';

/** How long pull-to-refresh waits before it reloads. */
export const REFRESH_DELAY_MS = 2000;

/** The `data` of "getData_vendor.php". */
interface VendorData {
  people_visited_count?: number | string;
  people_visited?: unknown;
}

/** The vendor's home: the place's QR code, today's visitor count and the visitor list. */
@Component({
  selector: 'app-vender-home',
  templateUrl: './vender-home.page.html',
  styleUrl: './vender-home.page.scss',
  standalone: false,
})
export class VenderHomePage implements OnDestroy {
  private readonly session = inject(SessionService);
  private readonly failures = inject(FailureNoticeService);
  private readonly lastHome = inject(LastHomeService);
  private readonly api = inject(ApiService);
  private readonly visits = inject(VisitsClient);
  private readonly nav = inject(NavService);
  private readonly checkInScan = inject(CheckInScanService);
  private readonly exposureAlert = inject(ExposureAlertService);

  userdata: UserData | null = null;
  qrData: string | null = null;
  createdCode: string | null = null;
  /** Fixed when the page is created, not renewed on later showings. */
  readonly date = new Date();
  store_name?: string;
  place?: string;
  baseUrl = '';
  people_visited?: number | string;
  /** Absent until the first reply: the list area only shows once there is one. */
  people_visited_data?: VisitEntry[];
  /** The unread exposure notice shown as a banner on top; null while there is none. */
  alert: ExposureAlert | null = null;

  protected readonly dateText = formatDate(this.date, 'mediumDate', 'en-US');
  protected readonly menuId = SIDE_MENU_ID;
  protected posterOpen = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  protected readonly queue = inject(CheckInQueueService);
  // Kept check-ins that reach the backend change the counts and the list.
  private readonly delivered = this.queue.delivered.subscribe(() => void this.getData());

  constructor() {
    addIcons({ addCircle, printOutline });
  }

  /** Every showing, also coming back from a page above: the record may have changed meanwhile. */
  ionViewWillEnter(): void {
    void this.session.account().then((userdata) => {
      if (!userdata) return;
      this.userdata = userdata;
      this.qrData = userdata.userid ?? null;
      this.store_name = userdata.store_name;
      this.place = userdata.place;
      this.baseUrl = this.api.getBaseUrl();
      this.createCode();
      void this.getData();
      void this.loadAlert();
      // A showing is a chance to send what was kept while offline.
      void this.queue.send();
    });
  }

  async loadAlert(): Promise<void> {
    this.alert = await this.exposureAlert.load(true);
  }

  openAlert(alert: ExposureAlert): Promise<void> {
    this.alert = null;
    return this.exposureAlert.open(alert);
  }

  createCode(): void {
    this.createdCode = this.qrData;
  }

  /** Loads are not serialised: whichever reply arrives last decides what is shown. */
  async getData(): Promise<void> {
    if (!this.userdata) return;
    let data: VendorData;
    try {
      const reply = await this.visits.vendorHome<VendorData>();
      data = dataOf(reply);
    } catch (error) {
      this.failures.report(error, 'visitorsNotLoaded');
      await this.showLastData();
      return;
    }
    this.lastHome.remember(this.userdata.id, data);
    this.showData(data);
  }

  /** Without fresh data, a page still empty shows what the backend said last time. */
  private async showLastData(): Promise<void> {
    const last = await this.lastHome.recall<VendorData>(this.userdata?.id);
    if (last && this.people_visited === undefined) this.showData(last);
  }

  private showData(data: VendorData): void {
    this.people_visited = data.people_visited_count;
    this.people_visited_data = visitRows(data.people_visited);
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

  AddVisitor(): void {
    void this.nav.push('add-visitor');
  }

  goToVisitedPlaces(): void {
    void this.nav.push('places');
  }

  goToVisitedPeople(): void {
    void this.nav.push('people-visted');
  }

  protected openPoster(): void {
    this.posterOpen = true;
  }

  protected closePoster(): void {
    this.posterOpen = false;
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
    this.delivered.unsubscribe();
  }
}

/** A reply without `data` cannot be read, like one that is not JSON. */
function dataOf(reply: ApiReply<VendorData> | null): VendorData {
  const data = reply?.data;
  if (typeof data !== 'object' || data === null) throw new Error('The reply has no data');
  return data;
}
