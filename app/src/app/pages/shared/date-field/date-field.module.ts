/*
 * Declares the date field and its bottom sheet together with the Ionic parts they are drawn with.
 * Both are exported, so a page can use the complete field or open the sheet from a control of its
 * own.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';

import { DateFieldComponent } from './date-field.component';
import { DateSheetComponent } from './date-sheet.component';

@NgModule({
  declarations: [DateFieldComponent, DateSheetComponent],
  imports: [IonInput, IonIcon, IonModal, IonDatetime, IonButtons, IonButton],
  exports: [DateFieldComponent, DateSheetComponent],
})
export class DateFieldModule {}
