import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { DateFieldModule } from '../../shared/date-field/date-field.module';
import { SignupPageRoutingModule } from './signup-routing.module';
import { SignupPage } from './signup.page';

@NgModule({
  declarations: [SignupPage],
  imports: [
    SignupPageRoutingModule,
    FormsModule,
    InnerHeaderModule,
    DateFieldModule,
    IonContent,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonButton,
  ],
})
export class SignupPageModule {}
