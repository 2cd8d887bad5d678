import { Component } from '@angular/core';

import { VisitEntry } from '../../shared/visit-row/visit-entry';
import { VisitHistoryPage } from '../../shared/visit-history/visit-history-page';

/** The people the signed-in user has met or received, each with its shield. */
@Component({
  selector: 'app-people-visted',
  templateUrl: '../../shared/visit-history/visit-history.page.html',
  styleUrl: './people-visted.page.scss',
  standalone: false,
})
export class PeopleVistedPage extends VisitHistoryPage {
  people_count?: unknown;
  people_data: VisitEntry[] = [];

  protected readonly unit = 'Peoples';
  protected readonly listLabel = 'People visited';

  protected get shownCount(): unknown {
    return this.people_count;
  }

  protected get shownRows(): VisitEntry[] {
    return this.people_data;
  }

  protected load(): Promise<unknown> {
    return this.visits.peopleHistory();
  }

  protected show(count: unknown, rows: VisitEntry[]): void {
    this.people_count = count;
    this.people_data = rows;
  }
}
