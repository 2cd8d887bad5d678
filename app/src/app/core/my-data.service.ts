import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import { FILE_SAVING } from '../platform/file-saving';
import { AlertService } from './alert.service';
import { AccountsClient } from './clients/accounts-client';
import { logServerDown } from './server-down';
import { SessionService } from './session.service';
import { ToastService } from './toast.service';

/** What the profile offers over the account's data: a copy of all of it, and its deletion. */
@Injectable({ providedIn: 'root' })
export class MyDataService {
  private readonly accounts = inject(AccountsClient);
  private readonly files = inject(FILE_SAVING);
  private readonly alerts = inject(AlertService);
  private readonly session = inject(SessionService);
  private readonly toast = inject(ToastService);
  private readonly transloco = inject(TranslocoService);

  /** Saves everything held as JSON and the visits as CSV; says where, or what went wrong. */
  async download(): Promise<void> {
    try {
      const reply = await this.accounts.myData();
      if (reply?.status !== 'Success' || !reply.data) {
        this.toast.show_toast(
          reply?.message ?? this.transloco.translate('myData.notDownloaded'),
          '3000',
          'bottom',
        );
        return;
      }
      const csv = await this.accounts.myVisitsCsv();
      const json = JSON.stringify(reply.data, null, 2);
      await this.files.save('visitrail-my-data.json', json, 'application/json');
      const where = await this.files.save('visitrail-visits.csv', csv, 'text/csv');
      const place = this.transloco.translate(`myData.places.${where}`);
      this.toast.show_toast(this.transloco.translate('myData.saved', { place }), '3000', 'bottom');
    } catch (error) {
      logServerDown();
      console.warn('The data download failed', error);
      this.toast.show_toast(this.transloco.translate('myData.downloadFailed'), '3000', 'bottom');
    }
  }

  /**
   * Asks for the password and deletes the account; on success the app signs out. A wrong
   * password is said so, and nothing is deleted.
   */
  async deleteAccount(): Promise<void> {
    const password = await this.alerts.passwordBox(
      this.transloco.translate('myData.delete'),
      this.transloco.translate('myData.deleteWarning'),
      this.transloco.translate('myData.deleteButton'),
    );
    if (password === null) return;
    if (password === '') {
      this.toast.show_toast(this.transloco.translate('myData.passwordMissing'), '3000', 'bottom');
      return;
    }
    try {
      const reply = await this.accounts.deleteAccount(password);
      this.toast.show_toast(
        reply?.message ?? this.transloco.translate('myData.notDeleted'),
        '3000',
        'bottom',
      );
      if (reply?.status === 'Success') await this.session.signOut();
    } catch {
      logServerDown();
      this.toast.show_toast(this.transloco.translate('myData.deleteUnreachable'), '3000', 'bottom');
    }
  }
}
