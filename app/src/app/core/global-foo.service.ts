import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { UserData } from './user-data';

export interface UserAnnouncement {
  userdata: UserData;
}

/**
 * The in-app event bus. Plain subjects: a value reaches the listeners registered when it is
 * published and is not replayed to later ones.
 */
@Injectable({ providedIn: 'root' })
export class GlobalFooService {
  private readonly fooSubject = new Subject<UserAnnouncement>();
  private readonly notification = new Subject<unknown>();

  publishSomeData(payload: UserAnnouncement): void {
    this.fooSubject.next(payload);
  }

  getObservable(): Observable<UserAnnouncement> {
    return this.fooSubject.asObservable();
  }

  Notification(payload: unknown): void {
    this.notification.next(payload);
  }

  /** The notification-count channel; nothing in the app listens yet. */
  getNotificationObservable(): Observable<unknown> {
    return this.notification.asObservable();
  }
}
