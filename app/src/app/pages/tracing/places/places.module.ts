/*
 * Joins the places page to its route; the shared history module supplies what the page's borrowed
 * template uses.
 */
import { NgModule } from '@angular/core';

import { VisitHistoryModule } from '../../shared/visit-history/visit-history.module';
import { PlacesPageRoutingModule } from './places-routing.module';
import { PlacesPage } from './places.page';

@NgModule({
  declarations: [PlacesPage],
  imports: [PlacesPageRoutingModule, VisitHistoryModule],
})
export class PlacesPageModule {}
