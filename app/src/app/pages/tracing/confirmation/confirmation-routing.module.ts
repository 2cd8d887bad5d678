/*
 * Maps the empty child path, relative to where the module is mounted, to the confirmation page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ConfirmationPage } from './confirmation.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ConfirmationPage }])],
  exports: [RouterModule],
})
export class ConfirmationPageRoutingModule {}
