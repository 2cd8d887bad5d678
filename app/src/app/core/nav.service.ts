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

  /** Opens a page on top of the current one; `data` replaces the hand-over value. */
  push(route: RouteName, data: HandOver = {}): Promise<boolean> {
    this.handOver = data;
    return this.navCtrl.navigateForward(routeLocation(route));
  }

  /** Goes back to the page of the route, dropping the pages above it. */
  pop(route: RouteName): Promise<boolean> {
    return this.navCtrl.navigateBack(routeLocation(route));
  }

  /** Makes the page of the route the only page in the stack. */
  setRoot(route: RouteName): Promise<boolean> {
    return this.navCtrl.navigateRoot(routeLocation(route));
  }

  /** The hand-over value under the key, or null when the latest push carried none. */
  get<K extends keyof HandOver>(key: K): HandOver[K] | null {
    return Object.prototype.hasOwnProperty.call(this.handOver, key)
      ? (this.handOver[key] as HandOver[K])
      : null;
  }
}
