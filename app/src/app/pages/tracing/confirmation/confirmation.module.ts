/*
 * Bundles the confirmation page with what its template can use and, through the routing module,
 * its own route. The Ionic parts are standalone and so imported one by one, while the page itself
 * is not standalone and has to be declared.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslocoPipe } from '@jsverse/transloco';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { ConfirmationPageRoutingModule } from './confirmation-routing.module';
import { ConfirmationPage } from './confirmation.page';

@NgModule({
  declarations: [ConfirmationPage],
  imports: [
    TranslocoPipe,
    ConfirmationPageRoutingModule,
    FormsModule,
    InnerHeaderModule,
    IonContent,
    IonCard,
    IonButton,
    IonInput,
  ],
})
export class ConfirmationPageModule {}
