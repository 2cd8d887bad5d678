/*
 * Declares and exports the QR code component and the pipe that groups account codes.
 */
import { NgModule } from '@angular/core';

import { QrCodeComponent } from './qr-code.component';
import { SpacedCodePipe } from './spaced-code.pipe';

@NgModule({
  declarations: [QrCodeComponent, SpacedCodePipe],
  exports: [QrCodeComponent, SpacedCodePipe],
})
export class QrCodeModule {}
