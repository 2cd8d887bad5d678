import {
  EnvironmentProviders,
  InjectionToken,
  Injector,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';

import { scannedCode } from '../core/account-code';
import { APP_SETTINGS } from '../core/app-settings';
import { BARCODE_SCANNER, BarcodeScanner } from './barcode-scanner';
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
  if (isNativePlatform()) {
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
    {
      provide: BARCODE_SCANNER,
      useFactory: () => readingPosterLinks(bridge().scanner(inject(Injector))),
    },
    { provide: CAMERA, useFactory: () => bridge().camera() },
    { provide: IMAGE_CROPPER, useFactory: () => bridge().cropper(inject(Injector)) },
    { provide: FILE_READING, useFactory: () => bridge().fileReading() },
    { provide: SOCIAL_SIGN_IN, useFactory: () => bridge().socialSignIn(inject(APP_SETTINGS)) },
    { provide: FILE_SAVING, useFactory: () => bridge().fileSaving() },
    { provide: VISIT_REMINDER, useFactory: () => bridge().visitReminder(inject(NATIVE_TOAST)) },
  ]);
}

/** A poster carries a link to its code; every scanner hands on the code, as the home pages show. */
export function readingPosterLinks(scanner: BarcodeScanner): BarcodeScanner {
  return { scan: async () => scannedCode(await scanner.scan()) };
}

/**
 * Whether the app runs inside the device's native shell. Its runtime sets `window.Capacitor`
 * before the app loads, so asking it needs none of @capacitor/core in the first download.
 */
function isNativePlatform(): boolean {
  const runtime = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return runtime?.isNativePlatform?.() === true;
}
