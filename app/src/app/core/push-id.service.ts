import { Injectable, inject } from '@angular/core';

import { SUCCESS } from './api-reply';
import { AccountsClient } from './clients/accounts-client';
import { logServerDown } from './server-down';
import { SessionService } from './session.service';

/**
 * The push service's id of this installation, whenever it arrives or changes: kept under
 * "token" for the next sign-in, and recorded at once for the session of whoever is signed in
 * (the id often arrives after the sign-in that would have carried it).
 */
@Injectable({ providedIn: 'root' })
export class PushIdService {
  private readonly session = inject(SessionService);
  private readonly accounts = inject(AccountsClient);
  /** The id last handled in this run; the service repeats an unchanged id. */
  private handled: string | null = null;

  async arrived(pushId: string): Promise<void> {
    if (pushId === this.handled) return;
    this.handled = pushId;
    void this.session.storePushId(pushId);
    if (!(await this.session.account())) return;
    try {
      const reply = await this.accounts.recordPushDevice(pushId);
      if (reply.status !== SUCCESS) console.warn('The push id was refused:', reply.message);
    } catch {
      logServerDown();
    }
  }
}
