import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { logoFacebook, logoGoogle } from 'ionicons/icons';

import { FailureNoticeService } from '../../../core/failure-notice.service';
import { ApiReply, SUCCESS } from '../../../core/api-reply';
import { AccountsClient } from '../../../core/clients/accounts-client';
import { NavService } from '../../../core/nav.service';
import { SessionService } from '../../../core/session.service';
import { UserData } from '../../../core/user-data';
import { SOCIAL_SIGN_IN } from '../../../platform/social-sign-in';

/** What Facebook login asks the user to share. */
export const FACEBOOK_PERMISSIONS = ['public_profile', 'user_friends', 'email'] as const;

/** Sign-in with mobile number and password; the role chosen before arrives as `val`. */
@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
  standalone: false,
})
export class SigninPage {
  private readonly accounts = inject(AccountsClient);
  private readonly failures = inject(FailureNoticeService);
  private readonly nav = inject(NavService);
  private readonly session = inject(SessionService);
  private readonly social = inject(SOCIAL_SIGN_IN);
  private readonly mobileField = viewChild.required<string, ElementRef<HTMLIonInputElement>>(
    'mobileField',
    { read: ElementRef },
  );

  readonly usertype = this.nav.get('val');
  token: string | null = null;
  /**
   * Undefined until the field is typed in, so that it can be left out of the body. The number
   * field's accessor hands over the typed text as a number (leading zeros gone), null when emptied.
   */
  mobile?: number | null;
  password?: string;
  msg = '';
  userdata?: UserData;

  constructor() {
    addIcons({ logoGoogle, logoFacebook });
    void this.session.pushId().then((token) => (this.token = token));
  }

  /** Ionic keeps the page alive under the pages it opens, so the focus is set each time it shows. */
  ionViewDidEnter(): void {
    void this.mobileField().nativeElement.setFocus();
  }

  async signin(): Promise<void> {
    const body: Record<string, unknown> = { usertype: this.usertype };
    if (this.mobile !== undefined) body['mobile'] = this.mobile;
    if (this.password !== undefined) body['password'] = this.password;
    body['deviceId'] = this.token;

    let reply: ApiReply<UserData>;
    try {
      reply = await this.accounts.signIn(body);
    } catch (error) {
      this.failures.report(error, 'notSignedIn');
      return;
    }
    if (reply.status === SUCCESS && reply.data) {
      this.userdata = reply.data;
      this.session.signIn(reply.data);
    } else {
      this.msg = reply.message ?? '';
    }
  }

  register(): void {
    const route = this.usertype === 2 ? 'vendor-signup' : 'signup';
    void this.nav.push(route, this.usertype === null ? {} : { val: this.usertype });
  }

  forgotPassword(): void {
    void this.nav.push('forgot-password');
  }

  googleLogin(): void {
    this.social.google().catch((error: unknown) => console.log('Google sign-in failed', error));
  }

  fblogin(): void {
    this.social
      .facebook(FACEBOOK_PERMISSIONS)
      .catch((error: unknown) => console.log('Facebook login failed', error));
  }
}
