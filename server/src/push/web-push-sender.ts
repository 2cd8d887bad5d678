import type { Agent } from 'node:https';

import { WebPushError, sendNotification } from 'web-push';

import type { VapidKeys } from '../config.js';
import type { Clock } from '../context.js';
import type { Db } from '../db/connect.js';
import { DeviceGone, PushDeferred, PushRejected, retryAfterMs } from './push-errors.js';

export interface WebPushText {
  title: string;
  body: string;
  key: string;
}

/** The inbox, which a click on the notification opens. */
const INBOX_URL = '/notification';
const TIMEOUT_MS = 15_000;
/** A warning older than four weeks is of no more use; the push service may drop it then. */
const TTL_SECONDS = 28 * 24 * 60 * 60;

/**
 * What the app's service worker shows: Angular's service worker reads `notification` as the
 * options of showNotification, and `data.onActionClick` as what a click does.
 */
export function webPushPayload(text: WebPushText): string {
  return JSON.stringify({
    notification: {
      title: text.title,
      body: text.body,
      icon: '/assets/img/logo.png',
      tag: text.key,
      data: {
        onActionClick: {
          default: { operation: 'navigateLastFocusedOrOpen', url: INBOX_URL },
        },
      },
    },
  });
}

/** Sends to browsers' push services (RFC 8030) with an encrypted payload (RFC 8291) and VAPID. */
export class WebPushSender {
  constructor(
    private readonly db: Db,
    private readonly vapid: VapidKeys,
    private readonly clock: Clock,
    /** Tests reach a local push service with their own certificate authority. */
    private readonly agent?: Agent,
  ) {}

  async send(subscriptionId: number, text: WebPushText): Promise<void> {
    const subscription = await this.db
      .selectFrom('web_push_subscriptions')
      .select(['endpoint', 'p256dh', 'auth'])
      .where('id', '=', subscriptionId)
      .executeTakeFirst();
    if (!subscription) throw new DeviceGone('the browser subscription was removed');
    try {
      await sendNotification(
        {
          endpoint: subscription.endpoint,
          keys: { p256dh: subscription.p256dh, auth: subscription.auth },
        },
        webPushPayload(text),
        {
          vapidDetails: this.vapid,
          TTL: TTL_SECONDS,
          urgency: 'high',
          // A push service keeps one undelivered message per topic: a retry replaces the first.
          topic: text.key.replace(/-/g, ''),
          contentEncoding: 'aes128gcm',
          timeout: TIMEOUT_MS,
          ...(this.agent ? { agent: this.agent } : {}),
        },
      );
    } catch (error) {
      throw this.reason(error);
    }
  }

  private reason(error: unknown): Error {
    if (!(error instanceof WebPushError)) {
      return new Error(`browser push service unreachable: ${(error as Error).message}`);
    }
    const status = error.statusCode;
    if (status === 404 || status === 410) {
      return new DeviceGone(`browser subscription expired (${status})`);
    }
    if (status === 429) {
      const header = error.headers['retry-after'];
      return new PushDeferred(
        'browser push service rate limit (429)',
        retryAfterMs(Array.isArray(header) ? header[0] : header, this.clock.now()),
      );
    }
    if (status === 400 || status === 401 || status === 403 || status === 413) {
      return new PushRejected(`browser push service refused the push (${status})`);
    }
    return new Error(`browser push service error (${status})`);
  }
}
