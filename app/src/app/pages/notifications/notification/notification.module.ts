/*
 * Declares NotificationPage and gathers its route, the inner header, the translation pipe and
 * Ionic's list components. The page is not standalone, so another component used in its template
 * has to be imported or declared here.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslocoPipe } from '@jsverse/transloco';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { NotificationPageRoutingModule } from './notification-routing.module';
import { NotificationPage } from './notification.page';

@NgModule({
  declarations: [NotificationPage],
  imports: [
    TranslocoPipe,
    NotificationPageRoutingModule,
    InnerHeaderModule,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class NotificationPageModule {}
