/*
 * Gives the inherited history page the list key `places` and exposes its count and rows under
 * page-specific names. Both getters read the inherited state on each access, so there is no second
 * copy to keep in step.
 */
import { Component } from '@angular/core';

import { VisitEntry } from '../../shared/visit-row/visit-entry';
import { VisitHistoryPage } from '../../shared/visit-history/visit-history-page';

/** The places the signed-in user has visited, each with its shield. */
@Component({
  selector: 'app-places',
  templateUrl: '../../shared/visit-history/visit-history.page.html',
  styleUrl: './places.page.scss',
  standalone: false,
})
export class PlacesPage extends VisitHistoryPage {
  protected readonly list = 'places';

  get visited_count(): unknown {
    return this.count;
  }

  get visited_data(): VisitEntry[] {
    return this.rows;
  }
}
