import { Injectable, inject } from '@angular/core';

import { GlobalFooService } from './global-foo.service';
import { NavService } from './nav.service';
import { PosterLinkService } from './poster-link.service';
import { SideMenuService } from './side-menu.service';
import { StorageService } from './storage.service';
import { UserData, homeRouteOf } from './user-data';

/**
 * What a sign-in or a sign-up does once the backend has accepted it: the account's record is
 * kept on the device, the side menu opens up and shows it, and the account's home page becomes
 * the root.
 */
@Injectable({ providedIn: 'root' })
export class DeviceSignInService {
  private readonly storage = inject(StorageService);
  private readonly menu = inject(SideMenuService);
  private readonly bus = inject(GlobalFooService);
  private readonly nav = inject(NavService);
  private readonly posterLink = inject(PosterLinkService);

  signIn(userdata: UserData): void {
    this.menu.enable();
    void this.storage.store('userdata', userdata);
    this.bus.publishSomeData({ userdata });
    // A vendor's usertype counts as text or as number.
    void this.nav
      .setRoot(homeRouteOf(String(userdata.usertype)))
      .then(() => this.posterLink.openPending());
  }
}
