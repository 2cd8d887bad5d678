import { Component, inject } from '@angular/core';

import { AlertService } from '../../../core/alert.service';
import { ApiReply, SUCCESS } from '../../../core/api-reply';
import { ApiService } from '../../../core/api.service';
import { logServerDown } from '../../../core/server-down';
import { StorageService } from '../../../core/storage.service';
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
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly alerts = inject(AlertService);
  private readonly toast = inject(ToastService);

  userdata: UserData | null = null;
  currentpassword = '';
  newpassword = '';
  /** Only compared with `newpassword`; it is never sent. */
  confirmpassword = '';

  constructor() {
    void this.storage.retrieve('userdata').then((userdata) => (this.userdata = userdata));
  }

  async save(): Promise<void> {
    if (this.newpassword !== this.confirmpassword) {
      await this.alerts.basicAlert('Message', 'Password Not Matching');
      return;
    }
    let reply: ApiReply;
    try {
      reply = await this.api.post<ApiReply>('ResetPassword.php', {
        id: this.userdata?.id,
        tocken: this.userdata?.tocken,
        currentpassword: this.currentpassword,
        newpassword: this.newpassword,
      });
    } catch {
      logServerDown();
      return;
    }
    if (reply.status === SUCCESS) {
      this.currentpassword = '';
      this.newpassword = '';
      this.confirmpassword = '';
      this.toast.show_toast(reply.message ?? '', '1000', 'bottom');
    } else {
      await this.alerts.basicAlert('Message', 'Wrong Password');
    }
  }
}
