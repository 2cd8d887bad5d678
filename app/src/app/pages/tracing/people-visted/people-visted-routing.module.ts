/*
 * Maps the empty child path to `PeopleVistedPage`, so the parent route alone supplies the URL
 * segment.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PeopleVistedPage } from './people-visted.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PeopleVistedPage }])],
  exports: [RouterModule],
})
export class PeopleVistedPageRoutingModule {}
