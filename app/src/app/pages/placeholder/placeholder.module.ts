/*
 * Declares the placeholder page together with what its template uses; the imported routing module
 * makes it the page shown when this module is loaded.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { InnerHeaderModule } from '../shared/inner-header/inner-header.module';
import { PlaceholderPageRoutingModule } from './placeholder-routing.module';
import { PlaceholderPage } from './placeholder.page';

@NgModule({
  declarations: [PlaceholderPage],
  imports: [PlaceholderPageRoutingModule, InnerHeaderModule, IonContent],
})
export class PlaceholderPageModule {}
