import { Component, inject } from '@angular/core';

import { NavService } from '../../../core/nav.service';

/** The terms a new account accepts, opened from "Terms and Condition" on sign-up. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.page.html',
  styleUrl: '../privacy/privacy.page.scss',
  standalone: false,
})
export class TermsPage {
  private readonly nav = inject(NavService);

  goToPrivacy(): void {
    void this.nav.push('privacy');
  }
}
