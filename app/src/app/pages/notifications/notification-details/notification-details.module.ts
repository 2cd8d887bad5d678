/*
 * Declares NotificationDetailsPage with its route, the shared inner header and Ionic's content
 * area; unlike the inbox module, it imports no translation pipe.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { NotificationDetailsPageRoutingModule } from './notification-details-routing.module';
import { NotificationDetailsPage } from './notification-details.page';

@NgModule({
  declarations: [NotificationDetailsPage],
  imports: [NotificationDetailsPageRoutingModule, InnerHeaderModule, IonContent],
})
export class NotificationDetailsPageModule {}
