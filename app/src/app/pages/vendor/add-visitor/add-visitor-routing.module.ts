/*
 * Routes the empty child path to `AddVisitorPage`; the URL prefix comes from the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AddVisitorPage } from './add-visitor.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AddVisitorPage }])],
  exports: [RouterModule],
})
export class AddVisitorPageRoutingModule {}
