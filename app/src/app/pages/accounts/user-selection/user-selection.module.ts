/*
 * Declares UserSelectionPage and gives its template the translation pipe and Ionic's content area,
 * along with the page's own route.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslocoPipe } from '@jsverse/transloco';

import { UserSelectionPageRoutingModule } from './user-selection-routing.module';
import { UserSelectionPage } from './user-selection.page';

@NgModule({
  declarations: [UserSelectionPage],
  imports: [TranslocoPipe, UserSelectionPageRoutingModule, IonContent],
})
export class UserSelectionPageModule {}
