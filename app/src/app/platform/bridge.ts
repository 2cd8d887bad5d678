import type { Injector } from '@angular/core';

import type { AppSettings } from '../core/app-settings';
import type { BarcodeScanner } from './barcode-scanner';
import type { DeviceApp } from './device-app';
import type { FileSaving } from './file-saving';
import type { NativeToast } from './native-toast';
import type { Camera, FileReading, ImageCropper } from './picture';
import type { PushClient } from './push-client';
import type { SocialSignIn } from './social-sign-in';
import type { VisitReminder } from './visit-reminder';

/** Makes each native feature for one kind of platform: the device, or a browser. */
export interface PlatformBridge {
  toast(injector: Injector): NativeToast;
  deviceApp(injector: Injector): DeviceApp;
  push(): PushClient;
  /** The injector gives the texts of a view the scanner draws itself; so for the cropper. */
  scanner(injector: Injector): BarcodeScanner;
  camera(): Camera;
  cropper(injector: Injector): ImageCropper;
  fileReading(): FileReading;
  socialSignIn(settings: AppSettings): SocialSignIn;
  visitReminder(toast: NativeToast): VisitReminder;
  fileSaving(): FileSaving;
}
