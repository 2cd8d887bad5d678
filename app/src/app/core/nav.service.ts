import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { RouteName, routeLocation } from './route-name';

/** The values one page hands to the page it opens. */
export interface HandOver {
  /** Role chosen before signing in: 1 visitor, 2 vendor. */
  val?: number;
  /** Text read from a scanned QR code. */
  vendor?: string;
  /** The chosen notification. */
  not?: unknown;
}

/** Moves between pages by route name and keeps the latest hand-over value. */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly navCtrl = inject(NavController);
  private handOver: HandOver = {};
  private pagesOpenedAgain = 0;

  /** Opens a page on top of the current one; `data` replaces the hand-over value. */
  push(route: RouteName, data: HandOver = {}): Promise<boolean> {
    this.handOver = data;
    return this.navCtrl.navigateForward(routeLocation(route));
  }

  /**
   * Opens a new page of the route on top even when a page of that route is lower in the stack,
   * where Ionic would otherwise go back to that page and show what was typed into it. A matrix
   * parameter in the address tells the two pages apart.
   */
  pushNew(route: RouteName, data: HandOver = {}): Promise<boolean> {
    this.handOver = data;
    this.pagesOpenedAgain += 1;
    return this.navCtrl.navigateForward(`${routeLocation(route)};page=${this.pagesOpenedAgain}`);
  }

  /** Goes back to the page of the route, dropping the pages above it. */
  pop(route: RouteName): Promise<boolean> {
    return this.navCtrl.navigateBack(routeLocation(route));
  }

  /**
   * Makes the page of the route the only page in the stack. Its address replaces the browser's
   * current entry, so that Back does not return to the page left (sign-in after signing in).
   */
  setRoot(route: RouteName): Promise<boolean> {
    return this.navCtrl.navigateRoot(routeLocation(route), { replaceUrl: true });
  }

  /** The hand-over value under the key, or null when the latest push carried none. */
  get<K extends keyof HandOver>(key: K): HandOver[K] | null {
    return Object.prototype.hasOwnProperty.call(this.handOver, key)
      ? (this.handOver[key] as HandOver[K])
      : null;
  }
}
