import { Component, inject } from '@angular/core';

import { NavService } from '../../../core/nav.service';

/** The terms in order, each a key under "terms.rules" in the translations. */
const RULES = ['purpose', 'truth', 'positive', 'consent', 'retention', 'advice'] as const;

/** The terms a new account accepts, opened from "Terms and Condition" on sign-up. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.page.html',
  styleUrl: '../privacy/privacy.page.scss',
  standalone: false,
})
export class TermsPage {
  private readonly nav = inject(NavService);
  protected readonly rules = RULES;

  goToPrivacy(): void {
    void this.nav.push('privacy');
  }
}
