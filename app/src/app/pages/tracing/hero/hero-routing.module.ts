/*
 * Maps the empty child path, relative to its mount point, to the hero page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { HeroPage } from './hero.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HeroPage }])],
  exports: [RouterModule],
})
export class HeroPageRoutingModule {}
