import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { QrCodeModule } from '../../shared/qr-code/qr-code.module';
import { QrPosterComponent } from './qr-poster.component';

@NgModule({
  declarations: [QrPosterComponent],
  imports: [IonButton, QrCodeModule],
  exports: [QrPosterComponent],
})
export class QrPosterModule {}
