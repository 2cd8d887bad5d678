/*
 * Maps the empty child path to NotificationDetailsPage, so the address comes from the route that
 * mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { NotificationDetailsPage } from './notification-details.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NotificationDetailsPage }])],
  exports: [RouterModule],
})
export class NotificationDetailsPageRoutingModule {}
