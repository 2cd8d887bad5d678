/*
 * Maps the empty child path to UserSelectionPage, leaving the full address to the route that
 * mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { UserSelectionPage } from './user-selection.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: UserSelectionPage }])],
  exports: [RouterModule],
})
export class UserSelectionPageRoutingModule {}
