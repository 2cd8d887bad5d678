/*
 * Declares the password page and gathers what it is built with: the inner header, the push switch,
 * the Ionic controls, and `FormsModule` for binding the inputs. The imported routing module maps
 * the page to this module's empty path.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { PushSwitchModule } from '../../shared/push-switch/push-switch.module';
import { ResetpasswordPageRoutingModule } from './resetpassword-routing.module';
import { ResetpasswordPage } from './resetpassword.page';

@NgModule({
  declarations: [ResetpasswordPage],
  imports: [
    ResetpasswordPageRoutingModule,
    FormsModule,
    InnerHeaderModule,
    PushSwitchModule,
    IonContent,
    IonInput,
    IonButton,
  ],
})
export class ResetpasswordPageModule {}
