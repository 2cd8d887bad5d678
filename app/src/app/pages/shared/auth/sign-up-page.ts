import { Directive, ElementRef, inject, viewChild } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import type { AutocompleteTypes, TextFieldTypes } from '@ionic/core';

import { FailureNoticeService } from '../../../core/failure-notice.service';
import { AlertService } from '../../../core/alert.service';
import { ApiReply, SUCCESS } from '../../../core/api-reply';
import { AccountForm, AccountsClient } from '../../../core/clients/accounts-client';
import { NavService } from '../../../core/nav.service';
import { SessionService } from '../../../core/session.service';
import { UserData } from '../../../core/user-data';
import { PickedDate } from '../date-field/picked-date';

/** One text field of a sign-up form. */
export interface SignUpField {
  /** The page property that holds it, and the field's name in the body. */
  readonly name: string;
  /** The key of its label's text. */
  readonly label: string;
  readonly type: TextFieldTypes;
  readonly autocomplete: AutocompleteTypes;
  readonly inputmode?: 'email' | 'numeric';
}

/** The fields both roles' forms have, alike in both. */
export const COMMON_FIELDS = {
  email: {
    name: 'email',
    label: 'signup.email',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
  },
  mobile: { name: 'mobile', label: 'signup.mobile', type: 'tel', autocomplete: 'tel' },
  pin: {
    name: 'pin',
    label: 'signup.pincode',
    type: 'text',
    inputmode: 'numeric',
    autocomplete: 'postal-code',
  },
  password: {
    name: 'password',
    label: 'signup.password',
    type: 'password',
    autocomplete: 'new-password',
  },
} as const satisfies Record<string, SignUpField>;

/**
 * How a role's sign-up form is laid out in `sign-up.page.html`: text fields around the gender
 * choice and the date field, which of them are marked required, and the date field itself.
 */
export interface SignUpLayout {
  /** Stem of the form's element ids, unique per page. */
  readonly id: string;
  /** Names of the fields the backend requires, marked so on the form. */
  readonly required: readonly string[];
  readonly beforeGender: readonly SignUpField[];
  readonly beforeDate: readonly SignUpField[];
  readonly date: {
    readonly name: string;
    /** The key of its label's text. */
    readonly label: string;
    readonly min: PickedDate;
    /** How many years back the wheels start while nothing is picked. */
    readonly yearsBack: number;
  };
  readonly afterDate: readonly SignUpField[];
}

/**
 * What the visitor's and the vendor's sign-up share: the template (`sign-up.page.html`), the role
 * handed over, the push id sent as `deviceId`, the terms check, a body of the fields that were
 * filled, and on success the session's sign-in. Each page names its fields, their layout and
 * order, and its endpoint.
 */
@Directive()
export abstract class SignUpPage {
  private readonly session = inject(SessionService);
  private readonly failures = inject(FailureNoticeService);
  private readonly nav = inject(NavService);
  private readonly alerts = inject(AlertService);
  private readonly transloco = inject(TranslocoService);
  protected readonly accounts = inject(AccountsClient);
  private readonly content = viewChild.required<string, ElementRef<HTMLIonContentElement>>(
    'content',
    { read: ElementRef },
  );

  readonly usertype = this.nav.get('val');
  token: string | null = null;
  msg = '';
  useraccept?: boolean;

  /** The page's form as the template draws it. */
  protected abstract readonly form: SignUpLayout;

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
      void this.alerts.basicAlert(
        this.transloco.translate('alerts.message'),
        this.transloco.translate('signupNotice.acceptTerms'),
      );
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
    } catch (error) {
      this.failures.report(error, 'notSignedUp');
      return;
    }
    if (reply.status === SUCCESS && reply.data) {
      this.session.signIn(reply.data);
    } else {
      this.msg = reply.message ?? '';
      this.showErrorLine();
    }
  }

  /** The template binds each field to the page property of its name. */
  protected valueOf(field: string): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }

  protected fill(field: string, value: unknown): void {
    (this as unknown as Record<string, unknown>)[field] = value;
  }

  goToTerms(): void {
    void this.nav.push('terms');
  }

  goToPrivacy(): void {
    void this.nav.push('privacy');
  }

  /** A new sign-in page on top: the one below still holds what was typed and refused there. */
  goTosignin(): void {
    void this.nav.pushNew('signin', this.usertype === null ? {} : { val: this.usertype });
  }

  /** The error line heads a long form; after a refusal the button may be all that is in view. */
  private showErrorLine(): void {
    this.content()
      .nativeElement.scrollToTop(300)
      .catch(() => undefined);
  }
}
