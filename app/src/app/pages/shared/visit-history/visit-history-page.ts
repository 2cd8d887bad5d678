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
@Directive()
export abstract class VisitHistoryPage {
  private readonly session = inject(SessionService);
  private readonly failures = inject(FailureNoticeService);
  private readonly api = inject(ApiService);
  protected readonly visits = inject(VisitsClient);
  private readonly nav = inject(NavService);
  private readonly checkInScan = inject(CheckInScanService);

  userdata: UserData | null = null;
  baseUrl = '';

  /** What the count counts, after the number: "Places", "Peoples". */
  protected abstract readonly unit: string;
  /** The list's name for assistive technology. */
  protected abstract readonly listLabel: string;
  protected abstract get shownCount(): unknown;
  protected abstract get shownRows(): VisitEntry[];

  /** Asks the backend for the page's list. */
  protected abstract load(): Promise<unknown>;

  /** Puts a loaded count and list on the page. */
  protected abstract show(count: unknown, rows: VisitEntry[]): void;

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
      const history = visitHistoryOf(await this.load());
      if (!history) {
        this.failures.report(new Error('Not a visit history'), 'the list was not loaded');
        return;
      }
      this.show(history.count, history.rows);
    } catch (error) {
      this.failures.report(error, 'the list was not loaded');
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
