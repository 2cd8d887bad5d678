import { Injectable, inject } from '@angular/core';
import { ENDPOINTS } from '@visitrail/contract';

import { ApiReply } from '../api-reply';
import { ApiService, apiPath } from '../api.service';
import { SessionService } from '../session.service';

/** What the backend needs of a browser's push subscription (its `toJSON()`). */
export interface BrowserSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The browser's push subscription on the backend: the server's key, subscribing, leaving. */
@Injectable({ providedIn: 'root' })
export class WebPushClient {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  /** The backend's VAPID public key, in `data.publicKey`. */
  serverKey(): Promise<ApiReply<{ publicKey: string }>> {
    return this.api.get_1(apiPath(ENDPOINTS.webPushKey.path, { ...this.session.credentials() }));
  }

  subscribe(subscription: BrowserSubscription): Promise<ApiReply> {
    return this.api.post(ENDPOINTS.webPushSubscribe.path, {
      ...this.session.credentials(),
      ...subscription,
    });
  }

  unsubscribe(endpoint: string): Promise<ApiReply> {
    return this.api.post(ENDPOINTS.webPushUnsubscribe.path, {
      ...this.session.credentials(),
      endpoint,
    });
  }
}
