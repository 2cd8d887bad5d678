/*
 * Declares SignupPage and joins its route with the shared form module that goes with its borrowed
 * template.
 */
import { NgModule } from '@angular/core';

import { SignUpFormModule } from '../../shared/auth/sign-up-form.module';
import { SignupPageRoutingModule } from './signup-routing.module';
import { SignupPage } from './signup.page';

@NgModule({
  declarations: [SignupPage],
  imports: [SignupPageRoutingModule, SignUpFormModule],
})
export class SignupPageModule {}
