import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import { AccountEventsService } from './account-events.service';
import { ExposureAlertData, InboxClient } from './clients/inbox-client';
import { NavService } from './nav.service';
import { logServerDown } from './server-down';
import { ToastService } from './toast.service';

export type ExposureAlert = NonNullable<ExposureAlertData['alert']>;

/**
 * The exposure banner of both homes. Loading it also tells the side menu how many notices are
 * unread; opening it marks the notice read and shows it in full.
 */
@Injectable({ providedIn: 'root' })
export class ExposureAlertService {
  private readonly inbox = inject(InboxClient);
  private readonly bus = inject(AccountEventsService);
  private readonly nav = inject(NavService);
  private readonly toast = inject(ToastService);
  private readonly transloco = inject(TranslocoService);

  /**
   * The alert to show, or null; a failed load shows none and is logged. `announceUnread` puts
   * the unread count on the bus for a page that has no other source of it (the vendor home).
   */
  async load(announceUnread = false): Promise<ExposureAlert | null> {
    try {
      const reply = await this.inbox.exposureAlert();
      const data = reply?.data;
      if (!data) return null;
      if (announceUnread) this.bus.announceNotificationCount({ notificaion: data.unread });
      return data.alert ?? null;
    } catch {
      logServerDown();
      return null;
    }
  }

  /** Opens the notice even when marking it read fails: reading it matters more. */
  async open(alert: ExposureAlert): Promise<void> {
    try {
      const reply = await this.inbox.noticeRead(alert.notice_id);
      if (reply?.status !== 'Success') {
        this.toast.show_toast(
          reply?.message ?? this.transloco.translate('exposureAlert.notMarkedRead'),
          '2000',
          'bottom',
        );
      }
    } catch {
      logServerDown();
    }
    await this.nav.push('notification-details', { not: alert.notice });
  }
}
