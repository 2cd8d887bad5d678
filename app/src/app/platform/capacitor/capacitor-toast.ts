import { Toast } from '@capacitor/toast';

import { NativeToast, ToastPosition } from '../native-toast';

/** The device's own toast; it knows a short (about 2 s) and a long duration only. */
export class CapacitorToast implements NativeToast {
  async show(text: string, durationMs: number, position: ToastPosition): Promise<void> {
    await Toast.show({ text, duration: durationMs > 2000 ? 'long' : 'short', position });
  }
}
