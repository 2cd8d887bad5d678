/*
 * Declares the sign-in page and gathers what it is built with: the inner header, Ionic controls
 * and icons, the Transloco pipe, and `FormsModule` for binding the inputs. Its routing module is
 * imported alongside, so both load together.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslocoPipe } from '@jsverse/transloco';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { SigninPageRoutingModule } from './signin-routing.module';
import { SigninPage } from './signin.page';

@NgModule({
  declarations: [SigninPage],
  imports: [
    TranslocoPipe,
    SigninPageRoutingModule,
    FormsModule,
    InnerHeaderModule,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
  ],
})
export class SigninPageModule {}
