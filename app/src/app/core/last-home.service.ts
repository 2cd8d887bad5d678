import { Injectable, inject } from '@angular/core';

import { StorageService } from './storage.service';

/**
 * The last data a home page got from the backend, kept on the device, so that a start without a
 * connection shows the account's counts and visits as they were, not an empty page.
 */
@Injectable({ providedIn: 'root' })
export class LastHomeService {
  private readonly storage = inject(StorageService);

  remember(accountId: unknown, data: object): void {
    void this.storage.store('homedata', { accountId, data });
  }

  /** The data kept for this account; null when there is none, or it belongs to another. */
  async recall<T>(accountId: unknown): Promise<T | null> {
    const kept = await this.storage.retrieve('homedata');
    return kept && kept.accountId === accountId ? (kept.data as T) : null;
  }
}
