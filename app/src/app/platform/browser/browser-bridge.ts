/*
 * Supplies the browser's version of each feature in PlatformBridge. The members are factories that
 * build a new object per call, so nothing is created until a caller asks, and a caller wanting one
 * shared instance has to keep it. What depends on Ionic services or on translated texts gets them
 * through the injector passed in.
 */
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';

import { DialogImageCropper } from '../dialog-image-cropper';
import { PlatformBridge } from '../bridge';
import { shownTexts } from '../shown-texts';
import { BrowserBarcodeScanner } from './browser-barcode-scanner';
import { BrowserCamera } from './browser-camera';
import { BrowserDeviceApp } from './browser-device-app';
import { BrowserFileReading } from './browser-file-reading';
import { BrowserFileSaving } from './browser-file-saving';
import { BrowserPushClient } from './browser-push-client';
import { BrowserSocialSignIn } from './browser-social-sign-in';
import { BrowserToast } from './browser-toast';
import { BrowserVisitReminder } from './browser-visit-reminder';

export const browserBridge: PlatformBridge = {
  toast: (injector) => new BrowserToast(injector.get(ToastController)),
  deviceApp: (injector) => new BrowserDeviceApp(injector.get(Platform)),
  push: () => new BrowserPushClient(),
  scanner: (injector) => new BrowserBarcodeScanner(shownTexts(injector)),
  camera: () => new BrowserCamera(),
  cropper: (injector) =>
    new DialogImageCropper(shownTexts(injector), {
      // BrowserCamera already gives an object URL, which a page can display as it is.
      viewable: (fileAddress) => fileAddress,
      // An object URL lives only as long as this document, so it cannot be stored for a later
      // visit.
      keep: async (picture) => URL.createObjectURL(picture),
    }),
  fileReading: () => new BrowserFileReading(),
  socialSignIn: ({ googleClientId, facebookAppId }) =>
    new BrowserSocialSignIn(googleClientId, facebookAppId),
  visitReminder: (toast) => new BrowserVisitReminder(toast),
  fileSaving: () => new BrowserFileSaving(),
};
