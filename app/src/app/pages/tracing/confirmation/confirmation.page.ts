import { formatDate } from '@angular/common';
import { Component, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import { AlertService } from '../../../core/alert.service';
import { ApiReply, SUCCESS, UNAUTHORIZED } from '../../../core/api-reply';
import { ApiService, isUnreachable } from '../../../core/api.service';
import { CheckInQueueService } from '../../../core/check-in-queue.service';
import { LanguageService } from '../../../core/language.service';
import { VisitsClient } from '../../../core/clients/visits-client';
import { clockTime, keptCheckIn } from '../../../core/kept-check-in';
import { NavService } from '../../../core/nav.service';
import { logServerDown } from '../../../core/server-down';
import { SessionService } from '../../../core/session.service';
import { ToastService } from '../../../core/toast.service';
import { UserData, VENDOR_USERTYPE, VISITOR_USERTYPE, homeRouteOf } from '../../../core/user-data';
import { WebPushService } from '../../../core/web-push.service';

/** The scanned account, the `data` of "getVendorDetails.php". */
export interface VendorDetails {
  id: number | string;
  img?: string;
  /** 1 visitor, 2 vendor: a number or a text. */
  usertype?: number | string;
  name?: string;
  store_name?: string;
  city?: string;
  /** 0 or "0" is safe; anything else, also none, is not. */
  flag?: number | string | null;
  [field: string]: unknown;
}

/** The temperature the field shows until the user types. */
export const DEFAULT_TEMPERATURE = 98;

/** The backend's word for a vendor scanning a vendor, said here before a tap on "Checkin". */
export const VENDOR_ONLY_VISITORS = 'A vendor can only check in visitors';

/** The temperature as sent: a decimal comma, as many phones' keyboards type it, becomes a point. */
export function temperatureOf(typed: number | string | undefined): number | string | undefined {
  return typeof typed === 'string' ? typed.trim().replace(',', '.') : typed;
}

/** Turns a scanned code into a check-in: who it is, whether it is safe, and the visit's details. */
@Component({
  selector: 'app-confirmation',
  templateUrl: './confirmation.page.html',
  styleUrl: './confirmation.page.scss',
  standalone: false,
})
export class ConfirmationPage {
  private readonly session = inject(SessionService);
  private readonly api = inject(ApiService);
  private readonly visits = inject(VisitsClient);
  private readonly nav = inject(NavService);
  private readonly alerts = inject(AlertService);
  private readonly queue = inject(CheckInQueueService);
  private readonly toast = inject(ToastService);
  private readonly language = inject(LanguageService);
  private readonly transloco = inject(TranslocoService);
  private readonly webPush = inject(WebPushService);

  /** The page's creation: shown, and the check-in's date. */
  readonly date = new Date();
  usercount = 0;
  userdata: UserData | null = null;
  temperature?: number | string;
  vendorid: string | null = null;
  vendor_details?: VendorDetails;
  image = '';
  baseUrl = '';

  /** The page's date and time in the language shown. */
  protected get dateText(): string {
    return formatDate(this.date, 'mediumDate', this.language.locale());
  }

  protected get timeText(): string {
    return formatDate(this.date, 'hh:mm a', this.language.locale());
  }

  protected bannerClosed = false;
  /** The details could not be fetched for lack of a connection: the check-in can still be kept. */
  protected offline = false;
  protected readonly counts = [0, 1, 2, 3] as const;

  constructor() {
    void this.session.account().then((userdata) => {
      this.userdata = userdata;
      this.temperature = DEFAULT_TEMPERATURE;
      this.vendorid = this.nav.get('vendor') ?? null;
      void this.getVendorDetails();
      this.baseUrl = this.api.getBaseUrl();
    });
  }

  protected get safe(): boolean {
    const flag = this.vendor_details?.flag;
    return flag === 0 || flag === '0';
  }

  protected get bannerText(): string {
    const name = this.userdata?.name ?? '';
    return this.transloco.translate(this.safe ? 'confirmation.safe' : 'confirmation.unsafe', {
      name,
    });
  }

  /** Why this check-in cannot be made, known from the details alone: a vendor checks in visitors. */
  protected get refusal(): string | undefined {
    const bothVendors =
      String(this.userdata?.usertype) === VENDOR_USERTYPE &&
      String(this.vendor_details?.usertype) === VENDOR_USERTYPE;
    return bothVendors ? VENDOR_ONLY_VISITORS : undefined;
  }

  /** The person's name for a visitor's code, the store's for a vendor's, none otherwise. */
  protected get heading(): string | undefined {
    const details = this.vendor_details;
    if (String(details?.usertype) === VISITOR_USERTYPE) return details?.name;
    if (String(details?.usertype) === VENDOR_USERTYPE) return details?.store_name;
    return undefined;
  }

  async getVendorDetails(): Promise<void> {
    const user = this.userdata;
    if (!user) return;
    let reply: ApiReply<VendorDetails>;
    try {
      reply = await this.visits.placeDetails<VendorDetails>(this.vendorid);
    } catch (error) {
      logServerDown();
      if (isUnreachable(error)) this.offline = true;
      else this.showServerDown();
      return;
    }
    if (reply?.status === SUCCESS && reply.data) {
      this.offline = false;
      this.vendor_details = reply.data;
      this.image = this.api.pictureAddress(reply.data.img);
      return;
    }
    // An ended session is not an invalid code: the backend client has signed the user out.
    if (reply?.message === UNAUTHORIZED) return;
    // The alert stays up over the home page until it is dismissed.
    void this.alerts.basicAlert(
      this.transloco.translate('alerts.message'),
      this.transloco.translate('placeLookup.invalidVendor'),
    );
    void this.nav.setRoot(homeRouteOf(user.usertype));
  }

  userCount(n: number): void {
    this.usercount = n;
  }

  async CheckinAction(): Promise<void> {
    const user = this.userdata;
    const details = this.vendor_details;
    if (!user || this.refusal) return;
    if (!details) {
      if (this.offline) await this.keep(user);
      return;
    }
    // The date is the page's, the time the tap's: a page left open over midnight keeps its day.
    const visit = {
      vendorid: details.id,
      date: formatDate(this.date, 'yyyy-MM-dd', 'en-US'),
      time: formatDate(new Date(), 'H:mm:ss', 'en-US'),
      num_visitor: this.usercount,
      temperature: temperatureOf(this.temperature),
      usertype: details.usertype,
      vendorflag: details.flag,
    };
    let reply: ApiReply;
    try {
      reply = await this.visits.checkIn(visit);
    } catch (error) {
      logServerDown();
      if (isUnreachable(error)) await this.keep(user);
      else this.showServerDown();
      return;
    }
    if (reply?.status !== SUCCESS) {
      // The page stays, so the user can mend a field and try again; the reason is said. A
      // signed-out session needs no word: the backend client opens the landing page.
      if (reply?.message && reply.message !== UNAUTHORIZED) {
        this.toast.show_toast(reply.message, '3000', 'bottom');
      }
      return;
    }
    const place = this.heading || this.vendorid || '';
    const time = clockTime(new Date(), this.language.locale());
    this.toast.show_toast(
      this.transloco.translate('confirmation.checkedIn', { place, time }),
      '3000',
      'bottom',
    );
    void this.nav.setRoot(homeRouteOf(user.usertype));
    // A check-in is when a warning starts to matter: the one moment the app asks to send them.
    void this.webPush.offerAfterCheckIn();
  }

  /** Without a connection the check-in is kept on the device and sent later; home opens. */
  private showServerDown(): void {
    this.toast.show_toast(this.transloco.translate('failureNotice.serverDown'), '3000', 'bottom');
  }

  private async keep(user: UserData): Promise<void> {
    await this.queue.add(
      keptCheckIn({
        accountId: user.id,
        code: this.vendorid ?? '',
        name: this.heading || this.vendorid || '',
        num_visitor: this.usercount,
        temperature: String(temperatureOf(this.temperature) ?? ''),
        date: formatDate(this.date, 'yyyy-MM-dd', 'en-US'),
      }),
    );
    this.toast.show_toast(this.transloco.translate('confirmation.keptOffline'), '4000', 'bottom');
    void this.nav.setRoot(homeRouteOf(user.usertype));
  }
}
