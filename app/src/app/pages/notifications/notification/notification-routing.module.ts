/*
 * Registers NotificationPage at the empty child path; forChild adds the route without providing
 * another Router.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { NotificationPage } from './notification.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NotificationPage }])],
  exports: [RouterModule],
})
export class NotificationPageRoutingModule {}
