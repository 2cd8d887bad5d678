/*
 * Gathers the Capacitor implementations behind the PlatformBridge shape, as factories that build
 * nothing until they are called.
 */
import { Platform } from '@ionic/angular/platform';

import { DialogImageCropper } from '../dialog-image-cropper';
import { PlatformBridge } from '../bridge';
import { shownTexts } from '../shown-texts';
import { CapacitorCamera, CapacitorFileReading } from './capacitor-camera';
import { capacitorCropperFiles } from './capacitor-cropper-files';
import { CapacitorFileSaving } from './capacitor-file-saving';
import { CapacitorDeviceApp } from './capacitor-device-app';
import { CapacitorSocialSignIn } from './capacitor-social-sign-in';
import { CapacitorToast } from './capacitor-toast';
import { CapacitorVisitReminder } from './capacitor-visit-reminder';
import { MlKitBarcodeScanner } from './mlkit-barcode-scanner';
import { OneSignalPushClient } from './onesignal-push-client';

/**
 * Each call makes a new object. State such as the push client's foreground setting or the social
 * sign-in's loaded plugin belongs to that one instance, so a caller that relies on it has to keep
 * the instance.
 */
export const capacitorBridge: PlatformBridge = {
  toast: () => new CapacitorToast(),
  deviceApp: (injector) => new CapacitorDeviceApp(injector.get(Platform)),
  push: () => new OneSignalPushClient(),
  scanner: () => new MlKitBarcodeScanner(),
  camera: () => new CapacitorCamera(),
  // The dialog cropper is not specific to the device; `capacitorCropperFiles` supplies the file
  // access that is.
  cropper: (injector) => new DialogImageCropper(shownTexts(injector), capacitorCropperFiles),
  fileReading: () => new CapacitorFileReading(),
  socialSignIn: ({ googleClientId, facebookAppId }) =>
    new CapacitorSocialSignIn(googleClientId, facebookAppId),
  visitReminder: () => new CapacitorVisitReminder(),
  fileSaving: () => new CapacitorFileSaving(),
};
