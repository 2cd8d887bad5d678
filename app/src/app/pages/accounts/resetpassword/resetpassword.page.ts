/*
 * Checks that the new password was typed twice alike, sends it with the current one and tells the
 * user the outcome. `save` ends in one of four ways: an alert on a mismatch, a failure notice when
 * the call throws, an alert on a refusal, or a toast on success. Only success empties the fields,
 * so after the other outcomes the user can correct them and press again.
 */
import { Component, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import { FailureNoticeService } from '../../../core/failure-notice.service';
import { AlertService } from '../../../core/alert.service';
import { ApiReply, SUCCESS } from '../../../core/api-reply';
import { AccountsClient } from '../../../core/clients/accounts-client';
import { SessionService } from '../../../core/session.service';
import { ToastService } from '../../../core/toast.service';
import { UserData } from '../../../core/user-data';

/** Changes the signed-in user's password; the record and its `tocken` stay as they are. */
@Component({
  selector: 'app-resetpassword',
  templateUrl: './resetpassword.page.html',
  styleUrl: './resetpassword.page.scss',
  standalone: false,
})
export class ResetpasswordPage {
  private readonly accounts = inject(AccountsClient);
  private readonly failures = inject(FailureNoticeService);
  private readonly session = inject(SessionService);
  private readonly alerts = inject(AlertService);
  private readonly toast = inject(ToastService);
  private readonly transloco = inject(TranslocoService);

  userdata: UserData | null = null;
  currentpassword = '';
  newpassword = '';
  /** Only compared with `newpassword`; it is never sent. */
  confirmpassword = '';

  constructor() {
    // Not awaited, so `userdata` is null until the read finishes.
    void this.session.account().then((userdata) => (this.userdata = userdata));
  }

  async save(): Promise<void> {
    // Two empty fields are equal, so an untouched form is sent and left to the backend to judge.
    if (this.newpassword !== this.confirmpassword) {
      await this.tell('passwordChange.notMatching');
      return;
    }
    let reply: ApiReply;
    try {
      reply = await this.accounts.changePassword({
        currentpassword: this.currentpassword,
        newpassword: this.newpassword,
      });
    } catch (error) {
      this.failures.report(error, 'passwordNotChanged');
      return;
    }
    if (reply.status === SUCCESS) {
      this.currentpassword = '';
      this.newpassword = '';
      this.confirmpassword = '';
      this.toast.show_toast(reply.message ?? '', '1000', 'bottom');
    } else {
      // Any status other than `SUCCESS` gets this fixed text; `reply.message` is not shown.
      await this.tell('passwordChange.wrong');
    }
  }

  private tell(key: string): Promise<void> {
    return this.alerts.basicAlert(
      this.transloco.translate('alerts.message'),
      this.transloco.translate(key),
    );
  }
}
