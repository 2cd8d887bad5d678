import { Component, ElementRef, inject, viewChild } from '@angular/core';

import { AlertService } from '../../../core/alert.service';
import { ApiReply, SUCCESS } from '../../../core/api-reply';
import { AccountsClient } from '../../../core/clients/accounts-client';
import { NavService } from '../../../core/nav.service';
import { logServerDown } from '../../../core/server-down';
import { SessionService } from '../../../core/session.service';
import { UserData } from '../../../core/user-data';
import { PickedDate } from '../../shared/date-field/picked-date';

/** Earliest "Year Established" date the picker offers. */
export const EARLIEST_ESTABLISHED_DATE = '1800-01-01';

/** Vendor sign-up: registers the place and signs it in at once. */
@Component({
  selector: 'app-vendor-signup',
  templateUrl: './vendor-signup.page.html',
  styleUrl: './vendor-signup.page.scss',
  standalone: false,
})
export class VendorSignupPage {
  private readonly accounts = inject(AccountsClient);
  private readonly navCtrl = inject(NavService);
  private readonly session = inject(SessionService);
  private readonly alerts = inject(AlertService);
  private readonly content = viewChild.required<string, ElementRef<HTMLIonContentElement>>(
    'content',
    { read: ElementRef },
  );

  protected readonly earliestEstablishedDate = EARLIEST_ESTABLISHED_DATE;

  readonly usertype = this.navCtrl.get('val');
  token: string | null = null;
  msg = '';
  // Each stays undefined until filled, so that it is left out of the body.
  store_name?: string;
  name?: string;
  gender?: 'Male' | 'Female';
  email?: string;
  mobile?: string;
  established_year?: PickedDate;
  pin?: string;
  password?: string;
  useraccept?: boolean;

  constructor() {
    void this.session.pushId().then((token) => (this.token = token));
  }

  /** Unlike the visitor's sign-up, the error line stays until a new failure replaces it. */
  async Register_action(): Promise<void> {
    if (!this.useraccept) {
      void this.alerts.basicAlert('Message', 'Accept terms and conditions');
      return;
    }

    const body: Record<string, unknown> = { usertype: this.usertype };
    const filled = {
      store_name: this.store_name,
      name: this.name,
      gender: this.gender,
      email: this.email,
      mobile: this.mobile,
      established_year: this.established_year,
      pin: this.pin,
      password: this.password,
    };
    for (const [field, value] of Object.entries(filled)) {
      if (value !== undefined) body[field] = value;
    }
    body['deviceId'] = this.token;

    let reply: ApiReply<UserData>;
    try {
      reply = await this.accounts.signUpVendor(body);
    } catch {
      logServerDown();
      return;
    }
    if (reply.status === SUCCESS && reply.data) {
      this.session.signIn(reply.data);
    } else {
      this.msg = reply.message ?? '';
      this.showErrorLine();
    }
  }

  /** The error line heads a long form; after a refusal the button may be all that is in view. */
  private showErrorLine(): void {
    this.content()
      .nativeElement.scrollToTop(300)
      .catch(() => undefined);
  }

  goTosignin(): void {
    void this.navCtrl.push('signin', this.usertype === null ? {} : { val: this.usertype });
  }
}
