/*
 * Adapts the Capacitor app, splash screen and status bar plugins, and Ionic's platform events, to
 * the DeviceApp interface.
 */
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

import { DeviceApp, Subscription } from '../device-app';

/** Runs after the page stack's own back step, which Ionic registers at priority 0. */
const BACK_BUTTON_PRIORITY = 10;

export class CapacitorDeviceApp implements DeviceApp {
  readonly isNative = true;

  constructor(private readonly platform: Platform) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  onBackButton(handler: () => void): Subscription {
    const subscription = this.platform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY,
      (processNextHandler) => {
        handler();
        // Passes the press on to the next handler in Ionic's priority order; without this call it
        // would end here.
        processNextHandler();
      },
    );
    // Callers get a plain `remove`, so they need not know about the underlying RxJS subscription.
    return { remove: () => subscription.unsubscribe() };
  }

  exit(): void {
    void App.exitApp();
  }
}
