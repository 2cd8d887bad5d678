/*
 * Loads the account's notifications when the page is created and passes a tapped one on to the
 * details page. The constructor waits for the account, stores it and only then starts
 * get_Notifications, whose result the template draws.
 */
import { Component, inject } from '@angular/core';

import { FailureNoticeService } from '../../../core/failure-notice.service';
import { InboxClient } from '../../../core/clients/inbox-client';
import { NavService } from '../../../core/nav.service';
import { SessionService } from '../../../core/session.service';
import { UserData } from '../../../core/user-data';
import { NotificationRecord } from './notification-record';

/** The inbox: loaded once per page, in the order the backend lists it. */
@Component({
  selector: 'app-notification',
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  standalone: false,
})
export class NotificationPage {
  private readonly inbox = inject(InboxClient);
  private readonly failures = inject(FailureNoticeService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavService);

  userdata: UserData | null = null;
  /**
   * Undefined until a reply has come, and still undefined if loading failed; an empty array means
   * a reply without rows.
   */
  notifications?: NotificationRecord[];

  constructor() {
    void this.session.account().then((userdata) => {
      this.userdata = userdata;
      void this.get_Notifications();
    });
  }

  async get_Notifications(): Promise<void> {
    try {
      const reply = await this.inbox.list();
      // Anything but a list (an error envelope, say) shows no rows.
      this.notifications = Array.isArray(reply) ? (reply as NotificationRecord[]) : [];
    } catch (error) {
      this.failures.report(error, 'notificationsNotLoaded');
    }
  }

  goToNotificationDetails(record: NotificationRecord): void {
    // The whole record travels under the key 'not', so the details page can show it without a
    // request of its own.
    void this.nav.push('notification-details', { not: record });
  }
}
