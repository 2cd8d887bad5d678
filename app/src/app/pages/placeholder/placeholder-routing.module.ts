/*
 * Opens PlaceholderPage at the empty path, relative to the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PlaceholderPage } from './placeholder.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PlaceholderPage }])],
  exports: [RouterModule],
})
export class PlaceholderPageRoutingModule {}
