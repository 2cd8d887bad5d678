/*
 * Declares and exports the visit footer, with the Ionic footer and translation pipe available to
 * its template.
 */
import { NgModule } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslocoPipe } from '@jsverse/transloco';

import { VisitFooterComponent } from './visit-footer.component';

@NgModule({
  declarations: [VisitFooterComponent],
  imports: [TranslocoPipe, IonFooter],
  exports: [VisitFooterComponent],
})
export class VisitFooterModule {}
