import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { UserSelectionPageRoutingModule } from './user-selection-routing.module';
import { UserSelectionPage } from './user-selection.page';

@NgModule({
  declarations: [UserSelectionPage],
  imports: [UserSelectionPageRoutingModule, IonContent],
})
export class UserSelectionPageModule {}
