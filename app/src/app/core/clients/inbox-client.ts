import { Injectable, inject } from '@angular/core';
import { ENDPOINTS } from '@visitrail/contract';

import { ApiService, apiPath } from '../api.service';
import { SessionService } from '../session.service';

/** The notifications the backend holds for the account. */
@Injectable({ providedIn: 'root' })
export class InboxClient {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  /** A bare list when all is well; the caller checks what came. */
  list(): Promise<unknown> {
    return this.api.get(apiPath(ENDPOINTS.notifications.path, { ...this.session.credentials() }));
  }
}
