/*
 * Maps the empty child path to VendorSignupPage; the parent route decides the address before it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { VendorSignupPage } from './vendor-signup.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VendorSignupPage }])],
  exports: [RouterModule],
})
export class VendorSignupPageRoutingModule {}
