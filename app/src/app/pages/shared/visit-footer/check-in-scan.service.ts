import { Injectable, inject } from '@angular/core';

import { NavService } from '../../../core/nav.service';
import { BARCODE_SCANNER } from '../../../platform/barcode-scanner';

/** The scan button of the homes and history pages: a scanned code opens the check-in. */
@Injectable({ providedIn: 'root' })
export class CheckInScanService {
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly nav = inject(NavService);
  /** A scan under way: a second tap would open a second scanner and camera over it. */
  private scanning = false;

  /**
   * Scans with the scanner's default settings. Any text but "" (cancelled) goes to the
   * confirmation exactly as read; a scanner failure (no permission, no camera) is only logged.
   * A tap while a scanner is opening or open is ignored.
   */
  async scanCode(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    let text: string;
    try {
      text = await this.scanner.scan();
    } catch (error) {
      console.log('The scanner could not be used', error);
      return;
    } finally {
      this.scanning = false;
    }
    if (text !== '') void this.nav.push('confirmation', { vendor: text });
  }
}
