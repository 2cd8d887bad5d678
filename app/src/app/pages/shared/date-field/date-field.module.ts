import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';

import { DateFieldComponent } from './date-field.component';

@NgModule({
  declarations: [DateFieldComponent],
  imports: [IonInput, IonIcon, IonModal, IonDatetime],
  exports: [DateFieldComponent],
})
export class DateFieldModule {}
