import { ToastController } from '@ionic/angular/toast-controller';

import { NativeToast, ToastPosition } from '../native-toast';

/** Toasts as Ionic overlays. */
export class BrowserToast implements NativeToast {
  constructor(private readonly toasts: ToastController) {}

  async show(text: string, durationMs: number, position: ToastPosition): Promise<void> {
    const toast = await this.toasts.create({
      message: text,
      duration: durationMs,
      position: position === 'center' ? 'middle' : position,
    });
    await toast.present();
  }
}
