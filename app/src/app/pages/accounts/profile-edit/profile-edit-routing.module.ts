/*
 * Shows ProfileEditPage at whatever address the parent route gives.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ProfileEditPage } from './profile-edit.page';

/**
 * `forChild` adds routes without providing a second Router.
 */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ProfileEditPage }])],
  exports: [RouterModule],
})
export class ProfileEditPageRoutingModule {}
