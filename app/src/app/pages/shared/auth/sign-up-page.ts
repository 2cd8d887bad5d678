import { Directive, ElementRef, inject, viewChild } from '@angular/core';

import { AlertService } from '../../../core/alert.service';
import { ApiReply, SUCCESS } from '../../../core/api-reply';
import { AccountForm, AccountsClient } from '../../../core/clients/accounts-client';
import { NavService } from '../../../core/nav.service';
import { logServerDown } from '../../../core/server-down';
import { SessionService } from '../../../core/session.service';
import { UserData } from '../../../core/user-data';

/**
 * What the visitor's and the vendor's sign-up share: the role handed over, the push id sent as
 * `deviceId`, the terms check, a body of the fields that were filled, and on success the
 * session's sign-in. Each page names its fields, their order and its endpoint.
 */
@Directive()
export abstract class SignUpPage {
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavService);
  private readonly alerts = inject(AlertService);
  protected readonly accounts = inject(AccountsClient);
  private readonly content = viewChild.required<string, ElementRef<HTMLIonContentElement>>(
    'content',
    { read: ElementRef },
  );

  readonly usertype = this.nav.get('val');
  token: string | null = null;
  msg = '';
  useraccept?: boolean;

  /** Whether a new try clears the last refusal before it is sent. */
  protected abstract readonly clearsErrorOnRetry: boolean;

  /** The page's fields in the order the backend receives them; unfilled ones are undefined. */
  protected abstract filled(): Record<string, unknown>;

  /** Sends the form to the page's endpoint. */
  protected abstract send(form: AccountForm): Promise<ApiReply<UserData>>;

  constructor() {
    void this.session.pushId().then((token) => (this.token = token));
  }

  async Register_action(): Promise<void> {
    if (this.clearsErrorOnRetry) this.msg = '';
    if (!this.useraccept) {
      void this.alerts.basicAlert('Message', 'Accept terms and conditions');
      return;
    }

    const body: AccountForm = { usertype: this.usertype };
    for (const [field, value] of Object.entries(this.filled())) {
      if (value !== undefined) body[field] = value;
    }
    body['deviceId'] = this.token;

    let reply: ApiReply<UserData>;
    try {
      reply = await this.send(body);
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

  goTosignin(): void {
    void this.nav.push('signin', this.usertype === null ? {} : { val: this.usertype });
  }

  /** The error line heads a long form; after a refusal the button may be all that is in view. */
  private showErrorLine(): void {
    this.content()
      .nativeElement.scrollToTop(300)
      .catch(() => undefined);
  }
}
