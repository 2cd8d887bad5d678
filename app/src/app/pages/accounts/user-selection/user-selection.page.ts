import { Component, inject } from '@angular/core';

import { NavService } from '../../../core/nav.service';

/** Visitor or vendor: the role travels to sign-in as the number `val`. */
@Component({
  selector: 'app-user-selection',
  templateUrl: './user-selection.page.html',
  styleUrl: './user-selection.page.scss',
  standalone: false,
})
export class UserSelectionPage {
  private readonly nav = inject(NavService);

  goTosignin(val: 1 | 2): void {
    void this.nav.push('signin', { val });
  }
}
