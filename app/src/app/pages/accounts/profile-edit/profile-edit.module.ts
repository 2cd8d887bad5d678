import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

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
    IonDatetime,
    IonModal,
    IonSelect,
    IonSelectOption,
  ],
})
export class ProfileEditPageModule {}
