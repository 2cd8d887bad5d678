import { Injectable, inject } from '@angular/core';

import { NATIVE_TOAST, ToastPosition } from '../platform/native-toast';

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toast = inject(NATIVE_TOAST);

  /** Shows a short message; `duration` is in milliseconds, as text ("1000"). Returns at once. */
  show_toast(message: string, duration: string, position: ToastPosition): void {
    const durationMs = Number.parseInt(duration, 10);
    this.toast
      .show(message, Number.isFinite(durationMs) ? durationMs : 1000, position)
      .catch((error: unknown) => console.warn('The toast could not be shown', error));
  }
}
