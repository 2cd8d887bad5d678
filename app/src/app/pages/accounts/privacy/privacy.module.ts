/*
 * Declares the privacy page with the shared inner header, the translation pipe and Ionic's content
 * component, and takes its route from the routing module.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslocoPipe } from '@jsverse/transloco';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { PrivacyPageRoutingModule } from './privacy-routing.module';
import { PrivacyPage } from './privacy.page';

@NgModule({
  declarations: [PrivacyPage],
  imports: [TranslocoPipe, PrivacyPageRoutingModule, InnerHeaderModule, IonContent],
})
export class PrivacyPageModule {}
