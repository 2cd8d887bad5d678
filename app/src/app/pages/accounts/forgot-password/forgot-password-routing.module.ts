/*
 * Puts the page at the empty child path, so the parent route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ForgotPasswordPage } from './forgot-password.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ForgotPasswordPage }])],
  exports: [RouterModule],
})
export class ForgotPasswordPageRoutingModule {}
