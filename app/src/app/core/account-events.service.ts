import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { UserData } from './user-data';

/** A new record of the signed-in account, as announced on the user channel. */
export interface UserAnnouncement {
  userdata: UserData;
}

/**
 * The in-app event bus of the account: its user channel (`fooSubject`) carries a new record after
 * a sign-in, a sign-up or an edited profile; its `notification` channel carries the home page's
 * notification count. Plain subjects: a value reaches the listeners registered when it is
 * published and is not replayed to later ones.
 */
@Injectable({ providedIn: 'root' })
export class AccountEventsService {
  private readonly fooSubject = new Subject<UserAnnouncement>();
  private readonly notification = new Subject<unknown>();

  announceUser(payload: UserAnnouncement): void {
    this.fooSubject.next(payload);
  }

  userAnnouncements(): Observable<UserAnnouncement> {
    return this.fooSubject.asObservable();
  }

  announceNotificationCount(payload: unknown): void {
    this.notification.next(payload);
  }

  /** Nothing in the app listens yet; the channel is kept for what will show the count. */
  notificationCounts(): Observable<unknown> {
    return this.notification.asObservable();
  }
}
