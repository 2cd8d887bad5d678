import { NgModule } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslocoPipe } from '@jsverse/transloco';

import { LanguageChoiceComponent } from './language-choice.component';

@NgModule({
  declarations: [LanguageChoiceComponent],
  imports: [TranslocoPipe, IonList, IonListHeader, IonLabel, IonItem, IonRadioGroup, IonRadio],
  exports: [LanguageChoiceComponent],
})
export class LanguageChoiceModule {}
