import type { Clock, PushMessage, PushSender } from '../context.js';
import { DeviceGone, PushDeferred, PushRejected, retryAfterMs } from './push-errors.js';

export interface OneSignalSettings {
  /** The service's address; the real one unless a stand-in is tested. */
  apiUrl: string;
  /** The app's REST API key. */
  apiKey: string;
  /** The app id the device build registers with. */
  appId: string;
}

/** The page a tap on the notification opens; the app's push handler reads it. */
export const OPEN_ROUTE = 'notification';

const TIMEOUT_MS = 15_000;

/** The create-notification reply: an id when sent; `errors` a list or an object of lists. */
interface CreateReply {
  id?: string;
  errors?: string[] | Record<string, unknown>;
}

function goneIds(errors: CreateReply['errors']): string[] {
  if (!errors || Array.isArray(errors)) return [];
  return ['invalid_player_ids', 'invalid_subscription_ids'].flatMap((name) => {
    const ids = errors[name];
    return Array.isArray(ids) ? ids.map(String) : [];
  });
}

/** The reply's error texts, with the device id taken out: they go to the log and the outbox. */
function errorTexts(errors: CreateReply['errors'], deviceId: string): string {
  const texts = Array.isArray(errors) ? errors.map(String) : [];
  return texts.join('; ').split(deviceId).join('<device>').slice(0, 300);
}

/**
 * Sends to the device build's push service through its REST API: one create-notification
 * request per push, addressed to the installation's subscription id, with the push's key as
 * the idempotency key so that a retried request is not shown twice.
 */
export class OneSignalPushSender implements PushSender {
  constructor(
    private readonly settings: OneSignalSettings,
    private readonly clock: Clock,
  ) {}

  async send(message: PushMessage): Promise<void> {
    const response = await fetch(`${this.settings.apiUrl}/notifications?c=push`, {
      method: 'POST',
      headers: {
        Authorization: `Key ${this.settings.apiKey}`,
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'application/json',
      },
      body: JSON.stringify({
        app_id: this.settings.appId,
        target_channel: 'push',
        include_subscription_ids: [message.deviceId],
        headings: { en: message.title },
        contents: { en: message.body },
        data: { open: OPEN_ROUTE },
        idempotency_key: message.key,
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const reply = (await response.json().catch(() => ({}))) as CreateReply;
    const status = response.status;
    if (status === 429) {
      throw new PushDeferred(
        'push service rate limit (429)',
        retryAfterMs(response.headers.get('retry-after'), this.clock.now()),
      );
    }
    if (status >= 500) throw new Error(`push service error (${status})`);
    if (status === 400) {
      throw new PushRejected(
        `push service refused the request (400): ${errorTexts(reply.errors, message.deviceId)}`,
      );
    }
    // A wrong key or app id: worth retrying, since the operator can fix the setting.
    if (status !== 200) throw new Error(`push service answered ${status}`);
    if (goneIds(reply.errors).includes(message.deviceId)) {
      throw new DeviceGone('push service: unknown or expired device');
    }
    if (!reply.id) {
      // "All included players are not subscribed": the one device given is not reachable.
      throw new DeviceGone(
        `push service sent nothing: ${errorTexts(reply.errors, message.deviceId)}`,
      );
    }
  }
}
