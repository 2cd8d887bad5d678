import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { AccountEventsService } from './account-events.service';
import { NavService } from './nav.service';
import { PosterLinkService } from './poster-link.service';
import { SideMenuService } from './side-menu.service';
import { StorageService } from './storage.service';
import { UserData, homeRouteOf } from './user-data';

/** What every request made for the signed-in account carries; absent when no one is. */
export interface Credentials {
  id: UserData['id'] | undefined;
  tocken: string | undefined;
}

/**
 * The one owner of the signed-in account: its record under "userdata", the stream that
 * announces a new one, signing in and signing out. Pages ask it for the record and never touch
 * the store's key themselves.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavService);
  private readonly menu = inject(SideMenuService);
  private readonly bus = inject(AccountEventsService);
  private readonly posterLink = inject(PosterLinkService);
  /** The record last read, stored or announced; the backend clients send its id and tocken. */
  private current: UserData | null = null;

  /** The stored record, read anew; null when no one is signed in. */
  account(): Promise<UserData | null> {
    return this.storage.retrieve('userdata').then((userdata) => {
      this.current = userdata;
      return userdata;
    });
  }

  credentials(): Credentials {
    return { id: this.current?.id, tocken: this.current?.tocken };
  }

  /** The account's user type as the visit lists send it (`type`, not `usertype`). */
  listType(): UserData['type'] {
    return this.current?.type;
  }

  /** A record announced after a sign-in, a sign-up or an edited profile. */
  changes(): Observable<UserData> {
    return this.bus.userAnnouncements().pipe(map(({ userdata }) => userdata));
  }

  /**
   * What a sign-in or a sign-up does once the backend has accepted it: the record is kept on the
   * device, the side menu opens up and shows it, and the account's home page becomes the root.
   */
  signIn(userdata: UserData): void {
    this.menu.enable();
    this.update(userdata);
    // A vendor's usertype counts as text or as number.
    void this.nav
      .setRoot(homeRouteOf(String(userdata.usertype)))
      .then(() => this.posterLink.openPending());
  }

  /** Keeps a new record of the same account (an edited profile) and announces it. */
  update(userdata: UserData): void {
    this.current = userdata;
    void this.storage.store('userdata', userdata);
    this.bus.announceUser({ userdata });
  }

  /**
   * Forgets the account, then shows the landing page with the menu shut. The push id and a
   * positive record stay: they belong to the phone, not to the account.
   */
  signOut(): Promise<void> {
    this.current = null;
    return this.storage.clear('userdata').then(() => {
      void this.nav.setRoot('');
      this.menu.disable();
    });
  }

  /** The push service's id of this installation, sent with a sign-in or a sign-up. */
  pushId(): Promise<string | null> {
    return this.storage.retrieve('token');
  }

  storePushId(pushId: string): Promise<void> {
    return this.storage.store('token', pushId);
  }
}
