/*
 * Declares VendorSignupPage and joins its route with the same form module that the visitor's
 * sign-up imports.
 */
import { NgModule } from '@angular/core';

import { SignUpFormModule } from '../../shared/auth/sign-up-form.module';
import { VendorSignupPageRoutingModule } from './vendor-signup-routing.module';
import { VendorSignupPage } from './vendor-signup.page';

@NgModule({
  declarations: [VendorSignupPage],
  imports: [VendorSignupPageRoutingModule, SignUpFormModule],
})
export class VendorSignupPageModule {}
