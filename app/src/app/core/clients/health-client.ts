import { Injectable, inject } from '@angular/core';
import { ENDPOINTS } from '@visitrail/contract';

import { ApiReply } from '../api-reply';
import { ApiService, apiPath } from '../api.service';
import { SessionService } from '../session.service';

/** The positive status: the check, the report and the re-activation after the hold. */
@Injectable({ providedIn: 'root' })
export class HealthClient {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  /** `withOverlay` false for the check a page runs in its background. */
  sickStatus(withOverlay = true): Promise<ApiReply> {
    const path = apiPath(ENDPOINTS.sickStatus.path, { ...this.session.credentials() });
    return withOverlay ? this.api.get(path) : this.api.get_1(path);
  }

  report(): Promise<ApiReply> {
    return this.api.get(apiPath(ENDPOINTS.reportPositive.path, { ...this.session.credentials() }));
  }

  activateAccount(): Promise<ApiReply> {
    return this.api.get(apiPath(ENDPOINTS.activateAccount.path, { ...this.session.credentials() }));
  }
}
