/*
 * Maps the landing page to the empty child path, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { LandingPagePage } from './landing-page.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LandingPagePage }])],
  exports: [RouterModule],
})
export class LandingPagePageRoutingModule {}
