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
  protected readonly list = 'people';

  get people_count(): unknown {
    return this.count;
  }

  get people_data(): VisitEntry[] {
    return this.rows;
  }
}
