/*
 * Declares UserPage and gives its template the translation pipe and Ionic's header, toolbar, title
 * and content components, together with the route that leads to the page.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { UserPageRoutingModule } from './user-routing.module';
import { UserPage } from './user.page';

@NgModule({
  declarations: [UserPage],
  imports: [TranslocoPipe, UserPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class UserPageModule {}
