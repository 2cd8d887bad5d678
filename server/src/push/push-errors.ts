/**
 * How a push service can refuse a push. Any other error (a network failure, a 5xx) counts as
 * passing trouble: the push is tried again after a back-off.
 */

/** The device or subscription is unknown or expired: the push ends and the device is dropped. */
export class DeviceGone extends Error {
  override readonly name = 'DeviceGone';
}

/** The service will not take this request as it is: trying again cannot help. */
export class PushRejected extends Error {
  override readonly name = 'PushRejected';
}

/** The service asks to be called later (rate limiting), after `retryAfterMs` when it said. */
export class PushDeferred extends Error {
  override readonly name = 'PushDeferred';
  constructor(
    message: string,
    readonly retryAfterMs: number | null,
  ) {
    super(message);
  }
}

/** A Retry-After header as milliseconds: seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null | undefined, now: Date): number | null {
  if (!header) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now.getTime());
}
