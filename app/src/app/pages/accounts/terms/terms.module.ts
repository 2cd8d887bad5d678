/*
 * Declares TermsPage and brings together its route, the translation pipe, the shared inner header
 * and Ionic's content area for use in its template.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslocoPipe } from '@jsverse/transloco';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { TermsPageRoutingModule } from './terms-routing.module';
import { TermsPage } from './terms.page';

@NgModule({
  declarations: [TermsPage],
  imports: [TranslocoPipe, TermsPageRoutingModule, InnerHeaderModule, IonContent],
})
export class TermsPageModule {}
