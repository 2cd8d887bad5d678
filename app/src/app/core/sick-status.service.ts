import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { POSITIVE } from './api-reply';
import { HealthClient } from './clients/health-client';
import { NavService } from './nav.service';
import { SickData } from './sick-data';
import { StorageService } from './storage.service';

/** The positive-status check that the shell and the visitor home both run. */
@Injectable({ providedIn: 'root' })
export class SickStatusService {
  private readonly health = inject(HealthClient);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavService);
  private readonly stored = new Subject<SickData>();

  /**
   * Each record of a positive status once the check has stored it. The hero page may already be
   * the root, where making it the root again shows nothing new: it listens here instead.
   */
  records(): Observable<SickData> {
    return this.stored.asObservable();
  }

  /**
   * Asks whether the signed-in account is positive; when it is, keeps the reply under "sickdata"
   * and makes "hero" the root. Gives true when positive. A failed call rejects.
   */
  async check(withOverlay = true): Promise<boolean> {
    const reply = await this.health.sickStatus(withOverlay);
    if (reply?.message !== POSITIVE) return false;
    const record = reply as SickData;
    void this.storage.store('sickdata', record).then(() => this.stored.next(record));
    void this.nav.setRoot('hero');
    return true;
  }
}
