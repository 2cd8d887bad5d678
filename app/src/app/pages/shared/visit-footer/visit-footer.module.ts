import { NgModule } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';

import { VisitFooterComponent } from './visit-footer.component';

@NgModule({
  declarations: [VisitFooterComponent],
  imports: [IonFooter],
  exports: [VisitFooterComponent],
})
export class VisitFooterModule {}
