/*
 * Serves `PlacesPage` at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PlacesPage } from './places.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PlacesPage }])],
  exports: [RouterModule],
})
export class PlacesPageRoutingModule {}
