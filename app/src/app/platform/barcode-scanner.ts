import { InjectionToken } from '@angular/core';

export interface BarcodeScanner {
  /** Scans one QR code with the camera: its text, or "" when the user cancels. */
  scan(): Promise<string>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BARCODE_SCANNER');
