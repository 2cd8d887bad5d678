import { Injectable, inject } from '@angular/core';
import { ENDPOINTS } from '@visitrail/contract';

import { ApiReply } from '../api-reply';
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

  /** The newest unread exposure notice and the unread count, asked in a page's background. */
  exposureAlert(): Promise<ApiReply<ExposureAlertData>> {
    return this.api.get_1(apiPath(ENDPOINTS.exposureAlert.path, { ...this.session.credentials() }));
  }

  /** Marks one notice read, as opening it from the banner does. */
  noticeRead(notice: number): Promise<ApiReply> {
    return this.api.post(ENDPOINTS.noticeRead.path, { ...this.session.credentials(), notice });
  }
}

/** What "getExposureAlert.php" sends under `data`. */
export interface ExposureAlertData {
  alert: {
    notice_id: number;
    /** The banner's line in English. */
    text: string;
    /** The day of the exposure (YYYY-MM-DD), when known. */
    day?: string | null;
    /** The place's name, when it happened at a place. */
    place?: string | null;
    notice: Record<string, unknown>;
  } | null;
  unread: number;
}
