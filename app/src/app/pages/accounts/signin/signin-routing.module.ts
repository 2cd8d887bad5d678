/*
 * Shows SigninPage at the empty child path, so the parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SigninPage } from './signin.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SigninPage }])],
  exports: [RouterModule],
})
export class SigninPageRoutingModule {}
