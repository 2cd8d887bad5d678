import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { FailureNoticeService } from '../../../core/failure-notice.service';
import { ApiReply, SUCCESS } from '../../../core/api-reply';
import { HealthClient } from '../../../core/clients/health-client';
import { daysLeft, parseReportDate } from '../../../core/hold-countdown';
import { NavService } from '../../../core/nav.service';
import { SickData } from '../../../core/sick-data';
import { SessionService } from '../../../core/session.service';
import { SickStatusService } from '../../../core/sick-status.service';
import { SideMenuService } from '../../../core/side-menu.service';
import { StorageService } from '../../../core/storage.service';
import { UserData, homeRouteOf } from '../../../core/user-data';

/** How long a positive account is held before it may be re-activated. */
const HOLD_DAYS = 28;

/** Holds a positive account until its re-activation; always opened as the root. */
@Component({
  selector: 'app-hero',
  templateUrl: './hero.page.html',
  styleUrl: './hero.page.scss',
  standalone: false,
})
export class HeroPage {
  private readonly storage = inject(StorageService);
  private readonly failures = inject(FailureNoticeService);
  private readonly session = inject(SessionService);
  private readonly health = inject(HealthClient);
  private readonly nav = inject(NavService);
  private readonly menu = inject(SideMenuService);
  private readonly sickStatus = inject(SickStatusService);

  days = HOLD_DAYS;
  /** When the countdown was last worked out. */
  date = new Date();
  userdata: UserData | null = null;
  sickData: SickData | null = null;

  constructor() {
    void this.session.account().then((userdata) => (this.userdata = userdata));
    // A status check while the page is up (the shell's after a reload) brings a newer record.
    this.sickStatus
      .records()
      .pipe(takeUntilDestroyed())
      .subscribe((sickData) => this.show(sickData));
  }

  /** The record is read each time the page is shown: the one it was built with may be old. */
  ionViewWillEnter(): Promise<void> {
    return this.storage.retrieve('sickdata').then((sickData) => this.show(sickData));
  }

  private show(sickData: SickData | null): void {
    this.sickData = sickData;
    this.date = new Date();
    this.days = HOLD_DAYS;
    this.getDuration();
  }

  /** Days left, counted from the stored report's date; an unreadable date keeps the full hold. */
  getDuration(): void {
    if (!this.sickData?.data) return;
    const reported = parseReportDate(this.sickData.data.date);
    if (reported) this.days = daysLeft(reported, this.date, HOLD_DAYS);
  }

  async activateAccount(): Promise<void> {
    const user = this.userdata;
    if (!user) return;
    let reply: ApiReply;
    try {
      reply = await this.health.activateAccount();
    } catch (error) {
      this.failures.report(error, 'accountNotActivated');
      return;
    }
    if (reply?.status !== SUCCESS) return;
    void this.nav.setRoot(homeRouteOf(user.usertype));
    this.menu.enable();
  }
}
