import { Platform } from '@ionic/angular/platform';

import { DeviceApp, Subscription } from '../device-app';

/** In a browser there is no status bar, native splash, hardware back button or app exit. */
export class BrowserDeviceApp implements DeviceApp {
  readonly isNative = false;

  constructor(private readonly platform: Platform) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setDefaultStatusBar(): Promise<void> {
    // A browser draws its own status bar.
  }

  async hideSplash(): Promise<void> {
    // There is no native splash in a browser.
  }

  onBackButton(): Subscription {
    return { remove: () => undefined };
  }

  exit(): void {
    // A web page cannot close its browser.
  }
}
