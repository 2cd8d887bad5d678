/*
 * Gathers the Angular, Ionic, translation and shared form parts of the sign-up template in one
 * module, which declares nothing itself.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslocoPipe } from '@jsverse/transloco';

import { DateFieldModule } from '../date-field/date-field.module';
import { InnerHeaderModule } from '../inner-header/inner-header.module';

/**
 * Used for both imports and exports: the export is what makes these parts usable in the templates
 * of a module that imports this one, so a new element in the template needs its part here.
 */
const PARTS = [
  NgTemplateOutlet,
  FormsModule,
  InnerHeaderModule,
  DateFieldModule,
  IonContent,
  IonInput,
  IonRadioGroup,
  IonRadio,
  IonCheckbox,
  IonButton,
  TranslocoPipe,
];

/** What the sign-up template (`sign-up.page.html`) uses; each sign-up page module imports it. */
@NgModule({ imports: PARTS, exports: PARTS })
export class SignUpFormModule {}
