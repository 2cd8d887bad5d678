/*
 * Maps the empty child path to the home page, so the parent route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { VenderHomePage } from './vender-home.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VenderHomePage }])],
  exports: [RouterModule],
})
export class VenderHomePageRoutingModule {}
