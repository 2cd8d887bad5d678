/*
 * Lets a signed-in browser fetch the server's public push key, register a push subscription and
 * drop it again. A new subscription passes through `readSubscription`, which refuses a bad address
 * or key before anything is stored, and is then saved under the caller's session. Sending happens
 * elsewhere: `queuePushes` finds these subscriptions by joining them to live sessions.
 */
import { hashToken } from '../accounts/sessions.js';
import type { AppContext } from '../context.js';
import type { Endpoint, EndpointModule } from '../http/endpoints.js';
import type { Fields } from '../http/fields.js';
import { Refusal, success } from '../http/replies.js';
import { BrowserSubscription, removeSubscription, saveSubscription } from './subscriptions.js';

/**
 * The browsers' push services a subscription may name. The server sends to whatever address
 * a subscription gives, so only these hosts (and `WEB_PUSH_HOSTS`) are accepted: otherwise any
 * signed-in user could make the server call addresses inside its own network.
 */
export const PUSH_SERVICE_HOSTS = [
  /^fcm\.googleapis\.com$/,
  /^updates\.push\.services\.mozilla\.com$/,
  /^[a-z0-9-]+\.push\.apple\.com$/,
  /^[a-z0-9-]+\.notify\.windows\.com$/,
];

/**
 * The pattern is tested first because `Buffer.from` skips characters outside the alphabet instead
 * of failing. Bad or empty text gives -1, which equals no expected length; 22 unpadded characters
 * give 16 bytes.
 */
function base64urlBytes(text: string): number {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url').length : -1;
}

function readSubscription(fields: Fields, extraHosts: readonly string[]): BrowserSubscription {
  const endpoint = fields.verbatim('endpoint', 'Push endpoint', { max: 1000 });
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Refusal('Push endpoint must be an https address');
  }
  if (url.protocol !== 'https:') throw new Refusal('Push endpoint must be an https address');
  // `hostname` leaves the port out, while `host` keeps it unless it is the https default. An extra
  // host on port 8443 must therefore be listed as `name:8443`, but one on 443 as the bare name.
  const known =
    PUSH_SERVICE_HOSTS.some((host) => host.test(url.hostname)) || extraHosts.includes(url.host);
  if (!known) throw new Refusal('Push endpoint is not a known push service');
  const p256dh = fields.verbatim('p256dh', 'Push key', { max: 100 });
  const auth = fields.verbatim('auth', 'Push secret', { max: 50 });
  // The browser's P-256 public key (uncompressed point) and its 16-byte auth secret.
  if (base64urlBytes(p256dh) !== 65 || Buffer.from(p256dh, 'base64url')[0] !== 4) {
    throw new Refusal('Push key must be a P-256 public key in base64url');
  }
  if (base64urlBytes(auth) !== 16) throw new Refusal('Push secret must be 16 bytes in base64url');
  return { endpoint, p256dh, auth };
}

/** The browser's push subscription: the server's public key, subscribing and unsubscribing. */
export function webPushEndpoints(context: AppContext): Endpoint[] {
  const { db, clock, config } = context;
  return [
    {
      name: 'WebPushKey.php',
      method: 'GET',
      auth: true,
      async handle() {
        return success('Push key', { publicKey: config.push.vapid.publicKey });
      },
    },
    {
      name: 'WebPushSubscribe.php',
      method: 'POST',
      auth: true,
      async handle(fields) {
        const now = clock.now();
        const subscription = readSubscription(fields, config.push.webPushHosts);
        // The subscription hangs on the session, not the account, so once the session ends or
        // expires `queuePushes` no longer picks this browser. Without a matching row this throws
        // and nothing is saved.
        const session = await db
          .selectFrom('sessions')
          .select('id')
          .where('token_hash', '=', hashToken(fields.verbatim('tocken', 'tocken')))
          .executeTakeFirstOrThrow();
        await saveSubscription(db, session.id, subscription, now);
        return success('Warnings will reach this browser');
      },
    },
    {
      name: 'WebPushUnsubscribe.php',
      method: 'POST',
      auth: true,
      async handle(fields, account) {
        // The endpoint is passed on as sent, without the host check made when subscribing.
        await removeSubscription(
          db,
          account.id,
          fields.verbatim('endpoint', 'Push endpoint', { max: 1000 }),
        );
        return success('Warnings will no longer reach this browser');
      },
    },
  ];
}

export const pushModule: EndpointModule = {
  async setUp(_app, context) {
    return webPushEndpoints(context);
  },
};
