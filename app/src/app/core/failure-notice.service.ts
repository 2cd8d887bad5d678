import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import type english from '../../assets/i18n/en.json';
import { isUnreachable } from './api.service';
import { ConnectionService } from './connection.service';
import { logServerDown } from './server-down';
import { ToastService } from './toast.service';

/** What did not happen, by its key: "visitsNotLoaded" stands for "your visits were not loaded". */
export type NotDone = keyof typeof english.failureNotice.notDone;

/** The same words again within this time would only repeat what the user just read. */
const REPEAT_MS = 5000;

/**
 * Tells the user that a request failed and what did not happen, besides the log line: no
 * connection ("No connection: your visits were not loaded"), or an error reply or an unreadable
 * one ("Server is down. Please try after some time"). No connection is said once while it lasts:
 * the offline banner keeps saying it.
 */
@Injectable({ providedIn: 'root' })
export class FailureNoticeService {
  private readonly toast = inject(ToastService);
  private readonly connection = inject(ConnectionService);
  private readonly transloco = inject(TranslocoService);
  private readonly lastShown = new Map<string, number>();
  private toldSpell = -1;

  /** `notDone` says what did not happen, in the language shown now. */
  report(error: unknown, notDone: NotDone): void {
    logServerDown();
    const offline = isUnreachable(error);
    if (offline) {
      if (this.toldSpell === this.connection.offlineSpell) return;
      this.toldSpell = this.connection.offlineSpell;
    }
    const message = offline
      ? this.transloco.translate('failureNotice.noConnection', {
          notDone: this.transloco.translate(`failureNotice.notDone.${notDone}`),
        })
      : this.transloco.translate('failureNotice.serverDown');
    const now = Date.now();
    if (now - (this.lastShown.get(message) ?? -Infinity) < REPEAT_MS) return;
    this.lastShown.set(message, now);
    this.toast.show_toast(message, '3000', 'bottom');
  }
}
