import { Injectable, inject } from '@angular/core';

import { ApiReply, POSITIVE } from './api-reply';
import { ApiService, apiPath } from './api.service';
import { NavService } from './nav.service';
import { SickData } from './sick-data';
import { StorageService } from './storage.service';
import { UserData } from './user-data';

/** The positive-status check that the shell and the visitor home both run. */
@Injectable({ providedIn: 'root' })
export class SickStatusService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavService);

  /**
   * Asks whether the account is positive; when it is, keeps the reply under "sickdata" and makes
   * "hero" the root. Gives true when positive. A failed call rejects.
   */
  async check(user: UserData, withOverlay = true): Promise<boolean> {
    const path = apiPath('CheckSickStatus.php', { id: user.id, tocken: user.tocken });
    const reply = await (withOverlay
      ? this.api.get<ApiReply>(path)
      : this.api.get_1<ApiReply>(path));
    if (reply?.message !== POSITIVE) return false;
    void this.storage.store('sickdata', reply as SickData);
    void this.nav.setRoot('hero');
    return true;
  }
}
