/*
 * Maps the empty child path to UserPage, relative to wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { UserPage } from './user.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: UserPage }])],
  exports: [RouterModule],
})
export class UserPageRoutingModule {}
