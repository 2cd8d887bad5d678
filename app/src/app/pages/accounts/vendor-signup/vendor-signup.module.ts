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
import { VendorSignupPageRoutingModule } from './vendor-signup-routing.module';
import { VendorSignupPage } from './vendor-signup.page';

@NgModule({
  declarations: [VendorSignupPage],
  imports: [
    VendorSignupPageRoutingModule,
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
export class VendorSignupPageModule {}
