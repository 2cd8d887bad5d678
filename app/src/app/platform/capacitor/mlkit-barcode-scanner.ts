import { BarcodeScanner } from '../barcode-scanner';

/** The device's barcode scanner with its default settings; "" when the user cancels. */
export class MlKitBarcodeScanner implements BarcodeScanner {
  async scan(): Promise<string> {
    const { BarcodeScanner: Scanner } = await import('@capacitor-mlkit/barcode-scanning');
    const { barcodes } = await Scanner.scan();
    return barcodes[0]?.rawValue ?? '';
  }
}
