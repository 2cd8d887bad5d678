import { ErrorHandler, Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import { ToastService } from '../core/toast.service';

/** Logs what nothing else caught; a lazy page missing after a deploy asks for a reload. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly toast = inject(ToastService);
  private readonly transloco = inject(TranslocoService);

  handleError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    if (/Failed to fetch dynamically imported module|Loading chunk .* failed/.test(message)) {
      this.toast.show_toast(this.transloco.translate('appUpdate.reload'), '3000', 'bottom');
    }
    console.error(error);
  }
}
