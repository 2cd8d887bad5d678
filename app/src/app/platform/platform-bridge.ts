import {
  EnvironmentProviders,
  InjectionToken,
  Injector,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { APP_SETTINGS } from '../core/app-settings';
import { BARCODE_SCANNER } from './barcode-scanner';
import { DEVICE_APP } from './device-app';
import { FILE_SAVING } from './file-saving';
import { NATIVE_TOAST } from './native-toast';
import { CAMERA, FILE_READING, IMAGE_CROPPER } from './picture';
import { PUSH_CLIENT } from './push-client';
import { PlatformBridge } from './bridge';
import { SOCIAL_SIGN_IN } from './social-sign-in';
import { VISIT_REMINDER } from './visit-reminder';

export type { PlatformBridge } from './bridge';

export const PLATFORM_BRIDGE = new InjectionToken<PlatformBridge>('PLATFORM_BRIDGE');

/**
 * Loads the bridge of the platform the app runs on, so that a browser never downloads the
 * device's plugins and the device never downloads the browser's camera view.
 */
export async function loadPlatformBridge(): Promise<PlatformBridge> {
  if (Capacitor.isNativePlatform()) {
    return (await import('./capacitor/capacitor-bridge')).capacitorBridge;
  }
  return (await import('./browser/browser-bridge')).browserBridge;
}

/** The feature tokens, each made once by the bridge provided at start-up. */
export function providePlatformFeatures(): EnvironmentProviders {
  const bridge = () => inject(PLATFORM_BRIDGE);
  return makeEnvironmentProviders([
    { provide: NATIVE_TOAST, useFactory: () => bridge().toast(inject(Injector)) },
    { provide: DEVICE_APP, useFactory: () => bridge().deviceApp(inject(Injector)) },
    { provide: PUSH_CLIENT, useFactory: () => bridge().push() },
    { provide: BARCODE_SCANNER, useFactory: () => bridge().scanner() },
    { provide: CAMERA, useFactory: () => bridge().camera() },
    { provide: IMAGE_CROPPER, useFactory: () => bridge().cropper() },
    { provide: FILE_READING, useFactory: () => bridge().fileReading() },
    { provide: SOCIAL_SIGN_IN, useFactory: () => bridge().socialSignIn(inject(APP_SETTINGS)) },
    { provide: FILE_SAVING, useFactory: () => bridge().fileSaving() },
    { provide: VISIT_REMINDER, useFactory: () => bridge().visitReminder(inject(NATIVE_TOAST)) },
  ]);
}
