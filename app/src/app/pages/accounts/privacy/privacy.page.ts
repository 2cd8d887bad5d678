import { Component, inject } from '@angular/core';
import { DATA_INVENTORY, ON_DELETION } from '@visitrail/contract';

import { NavService } from '../../../core/nav.service';

/**
 * What the backend keeps on an account, for how long and who sees it: the shared inventory. Its
 * texts are shown through the translations, keyed by each entry's `id`.
 */
@Component({
  selector: 'app-privacy',
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
  standalone: false,
})
export class PrivacyPage {
  private readonly nav = inject(NavService);
  protected readonly inventory = DATA_INVENTORY;
  protected readonly onDeletion = ON_DELETION;

  goToTerms(): void {
    void this.nav.push('terms');
  }
}
