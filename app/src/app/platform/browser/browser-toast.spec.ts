/*
 * Checks that BrowserToast queues its toasts, with a hand-driven controller in Ionic's place so
 * that the test decides when each toast goes.
 */
import { ToastController } from '@ionic/angular/toast-controller';

import { BrowserToast } from './browser-toast';

/** A toast controller whose toasts stay up until the test dismisses them. */
class FakeToasts {
  readonly up: string[] = [];
  private readonly dismissers: (() => void)[] = [];

  async create(options: { message: string }) {
    return {
      present: async () => void this.up.push(options.message),
      onDidDismiss: () => new Promise<void>((resolve) => this.dismissers.push(resolve)),
    };
  }

  dismissOldest(): void {
    // Emptied before the dismissal resolves, so the next toast is pushed into a cleared list.
    this.up.shift();
    this.dismissers.shift()?.();
  }
}

describe('BrowserToast', () => {
  it('shows one toast at a time, in order, each after the one before has gone', async () => {
    const toasts = new FakeToasts();
    const toast = new BrowserToast(toasts as unknown as ToastController);
    const first = toast.show('Kept for later', 3000, 'bottom');
    const second = toast.show('Not checked', 3000, 'bottom');
    // BrowserToast asks for `onDidDismiss` before this promise resolves, so a dismisser is already
    // waiting.
    await first;
    await vi.waitFor(() => expect(toasts.up).toEqual(['Kept for later']));

    toasts.dismissOldest();
    await second;
    expect(toasts.up).toEqual(['Not checked']);
  });
});
