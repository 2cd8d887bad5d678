/*
 * Shows a single notification taken from the navigation parameters. The constructor first waits
 * for the stored account and then fills both fields together, so the template has to cope with
 * neither being set at first.
 */
import { Component, inject } from '@angular/core';

import { NavService } from '../../../core/nav.service';
import { SessionService } from '../../../core/session.service';
import { UserData } from '../../../core/user-data';
import { NotificationRecord } from '../notification/notification-record';

/** One notification in full, as handed over by the inbox; nothing is asked of the backend. */
@Component({
  selector: 'app-notification-details',
  templateUrl: './notification-details.page.html',
  styleUrl: './notification-details.page.scss',
  standalone: false,
})
export class NotificationDetailsPage {
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavService);

  userdata: UserData | null = null;
  not_data?: NotificationRecord;

  constructor() {
    void this.session.account().then((userdata) => {
      this.userdata = userdata;
      // A missing parameter comes back as null and is turned into undefined to fit the optional
      // field.
      this.not_data = (this.nav.get('not') as NotificationRecord | null) ?? undefined;
    });
  }
}
