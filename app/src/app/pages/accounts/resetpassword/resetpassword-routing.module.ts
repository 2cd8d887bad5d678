/*
 * Gives the password page the empty child path, so the parent route decides its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ResetpasswordPage } from './resetpassword.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ResetpasswordPage }])],
  exports: [RouterModule],
})
export class ResetpasswordPageRoutingModule {}
