import type { NativeToast } from '../native-toast';
import type { VisitReminder } from '../visit-reminder';

/** How long the reminder stays on screen: long enough to read and tap "Check out". */
const SHOWN_MS = 8000;

/** A browser has no notification of its own without a permission prompt: a timed toast. */
export class BrowserVisitReminder implements VisitReminder {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly toast: NativeToast) {}

  async remind(at: Date, text: string): Promise<void> {
    await this.cancel();
    const wait = at.getTime() - Date.now();
    if (wait < 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.toast
        .show(text, SHOWN_MS, 'top')
        .catch((error: unknown) => console.warn('The reminder could not be shown', error));
    }, wait);
  }

  async cancel(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
