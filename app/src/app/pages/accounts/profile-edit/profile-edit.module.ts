/*
 * Assembles the profile edit page from its route, the shared header and date field, and the Ionic
 * form components. `ReactiveFormsModule` provides the directives that bind a template to the
 * `FormGroup` the page builds in code; the select and its options are separate components, so both
 * are imported.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { DateFieldModule } from '../../shared/date-field/date-field.module';
import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { ProfileEditPageRoutingModule } from './profile-edit-routing.module';
import { ProfileEditPage } from './profile-edit.page';

@NgModule({
  declarations: [ProfileEditPage],
  imports: [
    ProfileEditPageRoutingModule,
    ReactiveFormsModule,
    InnerHeaderModule,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    DateFieldModule,
    IonSelect,
    IonSelectOption,
  ],
})
export class ProfileEditPageModule {}
