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
  visited_count?: unknown;
  visited_data: VisitEntry[] = [];

  protected readonly unit = 'Places';
  protected readonly listLabel = 'Places visited';

  protected get shownCount(): unknown {
    return this.visited_count;
  }

  protected get shownRows(): VisitEntry[] {
    return this.visited_data;
  }

  protected load(): Promise<unknown> {
    return this.visits.placesHistory();
  }

  protected show(count: unknown, rows: VisitEntry[]): void {
    this.visited_count = count;
    this.visited_data = rows;
  }
}
