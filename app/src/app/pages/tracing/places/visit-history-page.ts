import { Directive, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

import { ApiService, apiPath } from '../../../core/api.service';
import { NavService } from '../../../core/nav.service';
import { logServerDown } from '../../../core/server-down';
import { StorageService } from '../../../core/storage.service';
import { UserData } from '../../../core/user-data';
import { CheckInScanService } from '../../shared/visit-footer/check-in-scan.service';
import { VisitEntry, visitHistoryOf } from '../../shared/visit-row/visit-entry';

/**
 * What the two visit-history pages share: loading their list from one endpoint, infinite scroll
 * that replaces the list, and the footer's actions. Each page keeps the count and rows under its
 * own property names.
 */
@Directive()
export abstract class VisitHistoryPage {
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavService);
  private readonly checkInScan = inject(CheckInScanService);

  userdata: UserData | null = null;
  baseUrl = '';

  /** The endpoint of the page's list. */
  protected abstract readonly endpoint: string;

  /** Puts a loaded count and list on the page. */
  protected abstract show(count: unknown, rows: VisitEntry[]): void;

  constructor() {
    void this.storage.retrieve('userdata').then((userdata) => {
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
      const user = this.userdata;
      if (!user) return;
      const reply = await this.api.get_1<unknown>(
        apiPath(this.endpoint, { id: user.id, tocken: user.tocken, usertype: user.type }),
      );
      const history = visitHistoryOf(reply);
      if (!history) {
        logServerDown();
        return;
      }
      this.show(history.count, history.rows);
    } catch {
      logServerDown();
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
