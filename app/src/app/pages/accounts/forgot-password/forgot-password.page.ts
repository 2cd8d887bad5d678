/*
 * Sends the typed address to the accounts client and turns the outcome into one of two alerts or a
 * failure report. `save` stops early on an empty field, and a thrown error goes to the failure
 * service instead of an alert, so each call ends in just one of these ways.
 */
import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import { FailureNoticeService } from '../../../core/failure-notice.service';
import { AlertService } from '../../../core/alert.service';
import { ApiReply, SUCCESS } from '../../../core/api-reply';
import { AccountsClient } from '../../../core/clients/accounts-client';

/** Asks the backend to mail a password-reset link; the reset itself happens through the link. */
@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  standalone: false,
})
export class ForgotPasswordPage {
  private readonly accounts = inject(AccountsClient);
  private readonly failures = inject(FailureNoticeService);
  private readonly alerts = inject(AlertService);
  private readonly transloco = inject(TranslocoService);
  private readonly emailField = viewChild('emailField', { read: ElementRef });

  email = '';

  /** Ionic reuses a page that comes back into view, so the focus is set on every entry. */
  ionViewDidEnter(): void {
    // The query is empty until the field is rendered, and `setFocus` exists only once Ionic has
    // defined the element, hence the optional calls.
    const field = this.emailField()?.nativeElement as Partial<HTMLIonInputElement> | undefined;
    void field?.setFocus?.();
  }

  async save(): Promise<void> {
    // Only an empty string stops here; spaces count as input and are sent as typed.
    if (!this.email) {
      await this.alerts.basicAlert(
        this.transloco.translate('alerts.alert'),
        this.transloco.translate('forgotNotice.enterEmail'),
      );
      return;
    }
    let reply: ApiReply;
    try {
      reply = await this.accounts.forgotPassword(this.email);
    } catch (error) {
      this.failures.report(error, 'recoveryNotSent');
      return;
    }
    // Reached only with a reply, and any status other than `SUCCESS` gives the wrong-address text.
    await this.alerts.basicAlert(
      this.transloco.translate('alerts.message'),
      this.transloco.translate(
        reply.status === SUCCESS ? 'forgotNotice.sent' : 'forgotNotice.wrong',
      ),
    );
  }
}
