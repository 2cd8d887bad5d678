/*
 * Contract and injection token for brief messages drawn by the platform, with durations in
 * milliseconds.
 */
import { InjectionToken } from '@angular/core';

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface NativeToast {
  show(text: string, durationMs: number, position: ToastPosition): Promise<void>;
}

export const NATIVE_TOAST = new InjectionToken<NativeToast>('NATIVE_TOAST');
