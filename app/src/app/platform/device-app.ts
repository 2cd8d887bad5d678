import { InjectionToken } from '@angular/core';

export interface Subscription {
  remove(): void;
}

/** The app's place on the device: readiness, status bar, splash, back button, exit. */
export interface DeviceApp {
  /** True inside the native app shell, false in a desktop or mobile browser. */
  readonly isNative: boolean;
  ready(): Promise<void>;
  setDefaultStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Calls `handler` on each press of the hardware back button, after the page stack's own step. */
  onBackButton(handler: () => void): Subscription;
  exit(): void;
}

export const DEVICE_APP = new InjectionToken<DeviceApp>('DEVICE_APP');
