import { Component } from '@angular/core';
import { DATA_INVENTORY, ON_DELETION } from '@visitrail/contract';

/** What the backend keeps on an account, for how long and who sees it: the shared inventory. */
@Component({
  selector: 'app-privacy',
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
  standalone: false,
})
export class PrivacyPage {
  protected readonly inventory = DATA_INVENTORY;
  protected readonly onDeletion = ON_DELETION;
}
