/*
 * Maps the empty child path to TermsPage, so the page opens at whatever path this module is
 * mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TermsPage } from './terms.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TermsPage }])],
  exports: [RouterModule],
})
export class TermsPageRoutingModule {}
