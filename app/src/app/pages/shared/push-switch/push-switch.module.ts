/*
 * Declares and exports the push warnings switch, with the Ionic item and toggle available to its
 * template.
 */
import { NgModule } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';

import { PushSwitchComponent } from './push-switch.component';

@NgModule({
  declarations: [PushSwitchComponent],
  imports: [IonItem, IonToggle],
  exports: [PushSwitchComponent],
})
export class PushSwitchModule {}
