/*
 * Declares the poster component and exports it, so that a module importing this one can place it
 * in its own templates.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslocoPipe } from '@jsverse/transloco';

import { QrCodeModule } from '../../shared/qr-code/qr-code.module';
import { QrPosterComponent } from './qr-poster.component';

@NgModule({
  declarations: [QrPosterComponent],
  imports: [TranslocoPipe, IonButton, QrCodeModule],
  exports: [QrPosterComponent],
})
export class QrPosterModule {}
