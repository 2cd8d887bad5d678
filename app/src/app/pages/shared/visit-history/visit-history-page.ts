import { Directive, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

import { FailureNoticeService } from '../../../core/failure-notice.service';
import { ApiService } from '../../../core/api.service';
import { VisitsClient } from '../../../core/clients/visits-client';
import { NavService } from '../../../core/nav.service';
import { SessionService } from '../../../core/session.service';
import { UserData } from '../../../core/user-data';
import { CheckInScanService } from '../visit-footer/check-in-scan.service';
import { VisitEntry, visitHistoryOf } from '../visit-row/visit-entry';

/**
 * What the two visit-history pages share: their template (`visit-history.page.html`), loading
 * their list from one endpoint, infinite scroll that replaces the list, and the footer's
 * actions. Each page keeps the count and rows under its own property names.
 */
export type HistoryList = 'places' | 'people';

/** Each list's endpoint, and the text keys of the word after its count and of its name. */
const HISTORIES: Record<
  HistoryList,
  { unit: string; label: string; load: (visits: VisitsClient) => Promise<unknown> }
> = {
  places: {
    unit: 'history.places',
    label: 'history.placesLabel',
    load: (visits) => visits.placesHistory(),
  },
  people: {
    unit: 'history.peoples',
    label: 'history.peopleLabel',
    load: (visits) => visits.peopleHistory(),
  },
};

@Directive()
export abstract class VisitHistoryPage {
  private readonly session = inject(SessionService);
  private readonly failures = inject(FailureNoticeService);
  private readonly api = inject(ApiService);
  private readonly visits = inject(VisitsClient);
  private readonly nav = inject(NavService);
  private readonly checkInScan = inject(CheckInScanService);

  userdata: UserData | null = null;
  baseUrl = '';
  /** The loaded count and rows; each page also shows them under its own names. */
  protected count?: unknown;
  protected rows: VisitEntry[] = [];

  /** Which list the page shows. */
  protected abstract readonly list: HistoryList;

  protected get unit(): string {
    return HISTORIES[this.list].unit;
  }

  protected get listLabel(): string {
    return HISTORIES[this.list].label;
  }

  constructor() {
    void this.session.account().then((userdata) => {
      this.userdata = userdata;
      void this.getData(true);
      this.baseUrl = this.api.getBaseUrl();
    });
  }

  /**
   * Loads the whole list again and replaces it; the backend has no pages. The infinite-scroll
   * control is released on failure too, so that it can fire again.
   */
  async getData(_reload: boolean, event?: InfiniteScrollCustomEvent): Promise<void> {
    try {
      if (!this.userdata) return;
      const history = visitHistoryOf(await HISTORIES[this.list].load(this.visits));
      if (!history) {
        this.failures.report(new Error('Not a visit history'), 'listNotLoaded');
        return;
      }
      this.count = history.count;
      this.rows = history.rows;
    } catch (error) {
      this.failures.report(error, 'listNotLoaded');
    } finally {
      void event?.target.complete();
    }
  }

  doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.getData(true, event);
  }

  scanCode(): Promise<void> {
    return this.checkInScan.scanCode();
  }

  goToVisitedPlaces(): void {
    void this.nav.push('places');
  }

  goToVisitedPeople(): void {
    void this.nav.push('people-visted');
  }
}
