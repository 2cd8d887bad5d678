/*
 * Declares and exports the language choice component, so a page gets it by importing this module,
 * which also brings the Ionic radio controls and translation pipe for its template.
 */
import { NgModule } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslocoPipe } from '@jsverse/transloco';

import { LanguageChoiceComponent } from './language-choice.component';

@NgModule({
  declarations: [LanguageChoiceComponent],
  imports: [TranslocoPipe, IonItem, IonRadioGroup, IonRadio],
  exports: [LanguageChoiceComponent],
})
export class LanguageChoiceModule {}
