import { Component, inject } from '@angular/core';

import { ApiService, apiPath } from '../../../core/api.service';
import { NavService } from '../../../core/nav.service';
import { logServerDown } from '../../../core/server-down';
import { StorageService } from '../../../core/storage.service';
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
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavService);

  userdata: UserData | null = null;
  notifications?: NotificationRecord[];

  constructor() {
    void this.storage.retrieve('userdata').then((userdata) => {
      this.userdata = userdata;
      void this.get_Notifications();
    });
  }

  async get_Notifications(): Promise<void> {
    const user = this.userdata;
    try {
      const reply = await this.api.get<unknown>(
        apiPath('getNotifications.php', { id: user?.id, tocken: user?.tocken }),
      );
      // Anything but a list (an error envelope, say) shows no rows.
      this.notifications = Array.isArray(reply) ? (reply as NotificationRecord[]) : [];
    } catch {
      logServerDown();
    }
  }

  goToNotificationDetails(record: NotificationRecord): void {
    void this.nav.push('notification-details', { not: record });
  }
}
