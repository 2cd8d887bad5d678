/*
 * Declares the forgot-password page and gathers what it needs, its own route included.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslocoPipe } from '@jsverse/transloco';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { ForgotPasswordPageRoutingModule } from './forgot-password-routing.module';
import { ForgotPasswordPage } from './forgot-password.page';

/**
 * A declared page's template can use only what is declared or imported here, so a further Ionic
 * element needs its own entry.
 */
@NgModule({
  declarations: [ForgotPasswordPage],
  imports: [
    TranslocoPipe,
    ForgotPasswordPageRoutingModule,
    FormsModule,
    InnerHeaderModule,
    IonContent,
    IonInput,
    IonButton,
  ],
})
export class ForgotPasswordPageModule {}
