import { DOCUMENT } from '@angular/common';
import {
  Component,
  Injector,
  OnDestroy,
  Type,
  ViewContainerRef,
  createNgModule,
  inject,
  viewChild,
} from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import { FailureNoticeService } from '../core/failure-notice.service';
import { ApiReply, SUCCESS } from '../core/api-reply';
import { AccountEventsService } from '../core/account-events.service';
import { ApiService } from '../core/api.service';
import type { AlertService } from '../core/alert.service';
import { APP_SETTINGS } from '../core/app-settings';
import { ConnectionService } from '../core/connection.service';
import { HealthClient } from '../core/clients/health-client';
import { NavService } from '../core/nav.service';
import { PosterLinkService } from '../core/poster-link.service';
import { PushIdService } from '../core/push-id.service';
import { SessionService } from '../core/session.service';
import { SickStatusService } from '../core/sick-status.service';
import { SideMenuService } from '../core/side-menu.service';
import { ToastService } from '../core/toast.service';
import { UserData, VENDOR_USERTYPE, VISITOR_USERTYPE } from '../core/user-data';
import { DEVICE_APP, Subscription } from '../platform/device-app';
import { PUSH_CLIENT } from '../platform/push-client';
import { releasePageAfterOverlays } from './overlay-aria-hidden';
import { MENU_HOST, MenuHost } from './side-menu/menu-host';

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
  providers: [{ provide: MENU_HOST, useExisting: AppRoot }],
})
export class AppRoot implements OnDestroy, MenuHost {
  private readonly device = inject(DEVICE_APP);
  private readonly failures = inject(FailureNoticeService);
  private readonly push = inject(PUSH_CLIENT);
  private readonly settings = inject(APP_SETTINGS);
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly pushIds = inject(PushIdService);
  private readonly health = inject(HealthClient);
  private readonly nav = inject(NavService);
  /** Where the app was opened, before the start-up moves it. */
  private readonly openedAt = inject(DOCUMENT).location?.pathname ?? '/';
  private readonly menu = inject(SideMenuService);
  private readonly toast = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly sickStatus = inject(SickStatusService);
  private readonly bus = inject(AccountEventsService);
  private readonly posterLink = inject(PosterLinkService);
  private readonly injector = inject(Injector);
  protected readonly connection = inject(ConnectionService);

  routerHidden = true;
  readonly baseUrl = this.api.getBaseUrl();
  userdata: UserData | null = null;
  img = '';
  /** Unread notices, as the latest home page load counted them; shown beside "Notification". */
  unread = 0;

  private readonly unreadCounts = this.bus
    .notificationCounts()
    .subscribe((payload) => (this.unread = unreadOf(payload)));
  private readonly menuHost = viewChild('menuHost', { read: ViewContainerRef });
  private backPresses = 0;
  private backButton?: Subscription;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private readonly stopReleasingPage = releasePageAfterOverlays(document);

  constructor() {
    void this.startServices();
    this.posterLink.rememberAddress(location.pathname);
    void this.initializeApp();
  }

  /** Name line of the side menu: the person for a visitor, the place for a vendor. */
  get nameLine(): string | undefined {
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
    void this.loadSideMenu();
    if (this.device.isNative) this.setupPush();

    const stored = await this.session.account();
    this.session.changes().subscribe((userdata) => {
      this.showUser(userdata);
      void this.resyncWebPush();
    });
    if (!stored) {
      this.posterLink.startSignedOut();
      return;
    }
    this.showUser(stored);
    void this.resyncWebPush();
    this.menu.enable();
    void this.CheckSickStatus();
    const usertype = stored.usertype;
    const home =
      usertype === VENDOR_USERTYPE ? 'vender-home' : usertype === VISITOR_USERTYPE ? 'home' : '';
    await this.nav.setRoot(home);
    if (home === '') {
      this.posterLink.startSignedOut();
      return;
    }
    this.posterLink.openPending();
    // A tapped warning opens the app at the inbox: show it above the home page, so that back
    // returns home.
    if (this.openedAt === '/notification') void this.nav.push('notification');
  }

  backbuttonSubscribeMethod(): void {
    this.backButton = this.device.onBackButton(() => {
      this.backPresses += 1;
      this.toast.show_toast(this.transloco.translate('appRoot.pressAgain'), '1000', 'bottom');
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
      this.push.onReceived(
        ({ title, body }) =>
          void this.alerts().then((alerts) => alerts.showNotification(title ?? '', body ?? '')),
      );
      // A tapped warning opens the inbox, where the whole notice is.
      this.push.onOpened(() => void this.nav.push('notification'));
      this.push.endInit();
      this.push.onIdsChanged(({ userId }) => void this.pushIds.arrived(userId));
    } catch (error) {
      console.warn('Push notifications could not be set up', error);
    }
  }

  /** Sends the positive-status check for the shown user; a positive reply opens "hero". */
  async CheckSickStatus(): Promise<boolean> {
    if (!this.userdata) return false;
    try {
      return await this.sickStatus.check();
    } catch (error) {
      this.failures.report(error, 'healthNotChecked');
      return false;
    }
  }

  /** "I'm a hero": the user reports a positive test. */
  async report_Status(): Promise<void> {
    if (!this.userdata) return;
    const alerts = await this.alerts();
    const sure = await alerts.confirmBox(
      this.transloco.translate('alerts.warning'),
      this.transloco.translate('appRoot.reportSure'),
    );
    if (!sure) return;
    let reply: ApiReply;
    try {
      reply = await this.health.report();
    } catch (error) {
      this.failures.report(error, 'reportNotSent');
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

  /** The menu's code arrives after the start, while the splash is still up. */
  private async loadSideMenu(): Promise<void> {
    const host = this.menuHost();
    if (!host) return;
    try {
      const { SideMenuModule, SideMenuComponent } = await import('./side-menu/side-menu.module');
      const ngModuleRef = createNgModule(SideMenuModule, host.injector);
      host.createComponent(SideMenuComponent, { ngModuleRef });
    } catch (error) {
      console.error('The side menu could not be loaded', error);
    }
  }

  /**
   * Services the first page does not need arrive as their own chunks, while the splash is up. The
   * check-in queue is made at start all the same, so that check-ins kept offline go out whenever
   * the connection returns.
   */
  private async startServices(): Promise<void> {
    try {
      const [updates] = await Promise.all([
        this.lazy(() => import('../core/app-update.service').then((m) => m.AppUpdateService)),
        this.lazy(() =>
          import('../core/check-in-queue.service').then((m) => m.CheckInQueueService),
        ),
      ]);
      updates.watch();
    } catch (error) {
      console.error('The app could not start its services', error);
    }
  }

  private async resyncWebPush(): Promise<void> {
    try {
      const webPush = await this.lazy(() =>
        import('../core/web-push.service').then((m) => m.WebPushService),
      );
      await webPush.resync();
    } catch (error) {
      console.error('Web push could not be brought up to date', error);
    }
  }

  private alerts(): Promise<AlertService> {
    return this.lazy(() => import('../core/alert.service').then((m) => m.AlertService));
  }

  /** The root instance of a service whose code is loaded on first use. */
  private async lazy<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await load());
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
