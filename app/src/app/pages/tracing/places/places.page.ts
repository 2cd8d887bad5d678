import { Component } from '@angular/core';

import { VisitEntry } from '../../shared/visit-row/visit-entry';
import { VisitHistoryPage } from './visit-history-page';

/** The places the signed-in user has visited, each with its shield. */
@Component({
  selector: 'app-places',
  templateUrl: './places.page.html',
  styleUrl: './places.page.scss',
  standalone: false,
})
export class PlacesPage extends VisitHistoryPage {
  visited_count?: unknown;
  visited_data: VisitEntry[] = [];

  protected load(): Promise<unknown> {
    return this.visits.placesHistory();
  }

  protected show(count: unknown, rows: VisitEntry[]): void {
    this.visited_count = count;
    this.visited_data = rows;
  }
}
