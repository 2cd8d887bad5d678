import { ToastController } from '@ionic/angular/toast-controller';

import { NativeToast, ToastPosition } from '../native-toast';

/**
 * Toasts as Ionic overlays, one at a time: Ionic would stack two at the same place, one over
 * the other, so a toast waits until the one before it has gone. `show` returns once its toast
 * is up.
 */
export class BrowserToast implements NativeToast {
  private previous: Promise<unknown> = Promise.resolve();

  constructor(private readonly toasts: ToastController) {}

  show(text: string, durationMs: number, position: ToastPosition): Promise<void> {
    const shown = this.previous.then(async () => {
      const toast = await this.toasts.create({
        message: text,
        duration: durationMs,
        position: position === 'center' ? 'middle' : position,
      });
      await toast.present();
      return toast;
    });
    this.previous = shown.then((toast) => toast.onDidDismiss()).catch(() => undefined);
    return shown.then(() => undefined);
  }
}
