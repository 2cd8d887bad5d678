import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { TranslocoService } from '@jsverse/transloco';

import { ToastService } from './toast.service';

/** Where the version waiting for the next start is remembered, to say so once it runs. */
const PENDING_VERSION_KEY = 'visitrail.pending-version';

/**
 * Tells the user about new versions. The service worker keeps the running version for the
 * whole session (a page never changes under the user's hands) and serves the new one at the next
 * start; the user hears when it has arrived and when it is running.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  // Absent where no worker is provided (unit tests).
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly toast = inject(ToastService);
  private readonly transloco = inject(TranslocoService);

  watch(): void {
    if (!this.updates?.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') {
        localStorage.setItem(PENDING_VERSION_KEY, event.latestVersion.hash);
        this.toast.show_toast(this.transloco.translate('appUpdate.ready'), '3000', 'bottom');
      } else if (event.type === 'NO_NEW_VERSION_DETECTED') {
        if (localStorage.getItem(PENDING_VERSION_KEY) !== event.version.hash) return;
        localStorage.removeItem(PENDING_VERSION_KEY);
        this.toast.show_toast(this.transloco.translate('appUpdate.updated'), '3000', 'bottom');
      }
    });
    this.updates.unrecoverable.subscribe(() =>
      this.toast.show_toast(this.transloco.translate('appUpdate.cannotLoad'), '5000', 'bottom'),
    );
  }
}
