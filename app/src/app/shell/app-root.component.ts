import { Component, OnDestroy, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  lockClosedOutline,
  logOutOutline,
  notificationsOutline,
  personCircleOutline,
} from 'ionicons/icons';

import { ApiReply, SUCCESS } from '../core/api-reply';
import { AccountEventsService } from '../core/account-events.service';
import { ApiService } from '../core/api.service';
import { AlertService } from '../core/alert.service';
import { APP_SETTINGS } from '../core/app-settings';
import { HealthClient } from '../core/clients/health-client';
import { NavService } from '../core/nav.service';
import { logServerDown } from '../core/server-down';
import { SessionService } from '../core/session.service';
import { SickStatusService } from '../core/sick-status.service';
import { SideMenuService } from '../core/side-menu.service';
import { ToastService } from '../core/toast.service';
import { UserData, VENDOR_USERTYPE, VISITOR_USERTYPE } from '../core/user-data';
import { DEVICE_APP, Subscription } from '../platform/device-app';
import { PUSH_CLIENT } from '../platform/push-client';
import { releasePageAfterOverlays } from './overlay-aria-hidden';

/** How long the app's own splash stays up after the platform is ready. */
export const SPLASH_MS = 3000;
/** A second back press within this window closes the app. */
export const EXIT_WINDOW_MS = 3000;

/** The root component: start-up, splash, side menu, back button and push. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  standalone: false,
})
export class AppRoot implements OnDestroy {
  private readonly device = inject(DEVICE_APP);
  private readonly push = inject(PUSH_CLIENT);
  private readonly settings = inject(APP_SETTINGS);
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly health = inject(HealthClient);
  private readonly nav = inject(NavService);
  private readonly menu = inject(SideMenuService);
  private readonly alerts = inject(AlertService);
  private readonly toast = inject(ToastService);
  private readonly sickStatus = inject(SickStatusService);
  private readonly bus = inject(AccountEventsService);

  routerHidden = true;
  readonly baseUrl = this.api.getBaseUrl();
  userdata: UserData | null = null;
  img = '';
  /** Unread notices, as the latest home page load counted them; shown beside "Notification". */
  unread = 0;

  private readonly unreadCounts = this.bus
    .notificationCounts()
    .subscribe((payload) => (this.unread = unreadOf(payload)));
  private backPresses = 0;
  private backButton?: Subscription;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private readonly stopReleasingPage = releasePageAfterOverlays(document);

  constructor() {
    addIcons({
      addCircleOutline,
      notificationsOutline,
      personCircleOutline,
      lockClosedOutline,
      logOutOutline,
    });
    void this.initializeApp();
  }

  /** Name line of the side menu: the person for a visitor, the place for a vendor. */
  protected get nameLine(): string | undefined {
    if (this.userdata?.usertype === VISITOR_USERTYPE) return this.userdata.name;
    if (this.userdata?.usertype === VENDOR_USERTYPE) return this.userdata.store_name;
    return undefined;
  }

  async initializeApp(): Promise<void> {
    await this.device.ready();
    this.device.setDefaultStatusBar().catch(() => undefined);
    this.device.hideSplash().catch(() => undefined);
    this.backbuttonSubscribeMethod();
    this.later(() => (this.routerHidden = false), SPLASH_MS);
    if (this.device.isNative) this.setupPush();

    const stored = await this.session.account();
    this.session.changes().subscribe((userdata) => this.showUser(userdata));
    if (!stored) return;
    this.showUser(stored);
    this.menu.enable();
    void this.CheckSickStatus();
    const usertype = stored.usertype;
    void this.nav.setRoot(
      usertype === VENDOR_USERTYPE ? 'vender-home' : usertype === VISITOR_USERTYPE ? 'home' : '',
    );
  }

  backbuttonSubscribeMethod(): void {
    this.backButton = this.device.onBackButton(() => {
      this.backPresses += 1;
      this.toast.show_toast('Press again to exit', '1000', 'bottom');
      if (this.backPresses === 2) {
        this.device.exit();
      } else {
        this.later(() => (this.backPresses = 0), EXIT_WINDOW_MS);
      }
    });
  }

  setupPush(): void {
    try {
      this.push.startInit(this.settings.pushAppId, this.settings.pushSenderId);
      this.push.setForegroundDisplay(false);
      this.push.onReceived(({ title, body }) =>
        this.alerts.showNotification(title ?? '', body ?? ''),
      );
      this.push.onOpened(() => undefined);
      this.push.endInit();
    } catch (error) {
      console.warn('Push notifications could not be set up', error);
      return;
    }
    this.push
      .getIds()
      .then(({ userId }) => this.session.storePushId(userId))
      .catch(() => console.warn('The push identifier is not available yet'));
  }

  /** Sends the positive-status check for the shown user; a positive reply opens "hero". */
  async CheckSickStatus(): Promise<boolean> {
    if (!this.userdata) return false;
    try {
      return await this.sickStatus.check();
    } catch {
      logServerDown();
      return false;
    }
  }

  /** "I'm a hero": the user reports a positive test. */
  async report_Status(): Promise<void> {
    if (!this.userdata) return;
    const sure = await this.alerts.confirmBox(
      'Warning',
      'Are you sure you have confirmed Covid +ve?',
    );
    if (!sure) return;
    let reply: ApiReply;
    try {
      reply = await this.health.report();
    } catch {
      logServerDown();
      return;
    }
    if (reply?.status !== SUCCESS) return;
    this.menu.disable();
    // A "sickdata" record from an earlier positive period may still be stored: fetch the new one
    // before the hero page reads it. "hero" becomes the root whatever that check answers.
    const positive = await this.CheckSickStatus();
    if (!positive) void this.nav.setRoot('hero');
  }

  goToNotification(): void {
    void this.nav.push('notification');
    this.menu.close();
  }

  goToProfile(): void {
    void this.nav.push('profile');
    this.menu.close();
  }

  ChangePassword(): void {
    void this.nav.push('resetpassword');
    this.menu.close();
  }

  logout(): void {
    void this.session.signOut();
  }

  ngOnDestroy(): void {
    this.backButton?.remove();
    this.unreadCounts.unsubscribe();
    this.timers.forEach(clearTimeout);
    this.stopReleasingPage();
  }

  private showUser(userdata: UserData): void {
    this.userdata = userdata;
    this.img = this.api.pictureAddress(userdata.image);
  }

  private later(action: () => void, ms: number): void {
    this.timers.push(setTimeout(action, ms));
  }
}

/** The count the home pages put on the bus as `notificaion`; anything else counts as none. */
function unreadOf(payload: unknown): number {
  const count = Number((payload as { notificaion?: unknown } | null)?.notificaion);
  return Number.isInteger(count) && count > 0 ? count : 0;
}
