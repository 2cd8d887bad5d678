/*
 * Warnings are followed all the way to a browser: a subscription is posted to the server, a health
 * report makes a warning for a contact, and a local push service records what the server delivers.
 * `BrowserKeys` plays the browser's side, giving the public values for subscribing and later
 * decrypting the body. Deliveries happen when a test drains the pushes, and retry times follow the
 * server's clock. The last group checks that the server's signing keys persist in its data folder.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { beforeEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../../src/config.js';
import { API_KEY, startTestServer, testConfig } from '../helpers.js';
import { HOUR, TestServer, addVisit, auth, fromNow, people, report } from '../health/world.js';
import type { TestAccount } from '../fixtures.js';
import { BrowserKeys, BrowserPushService, verifyVapid } from './browser-push-service.js';

let service: BrowserPushService;
let server: TestServer;

beforeEach(async () => {
  // The service has to be listening before the server is made, since its host, port included, goes
  // into `WEB_PUSH_HOSTS`.
  service = new BrowserPushService();
  const origin = await service.start();
  server = await startTestServer(
    // Delivery is the subject here: self-reports warn at once instead of awaiting confirmation.
    { SELF_REPORTS: 'trust', WEB_PUSH_HOSTS: new URL(origin).host, PUSH_RETRY_SECONDS: '10' },
    { webPushAgent: service.agent },
  );
  return async () => {
    await server.close();
    await service.close();
  };
});

/**
 * Returns the reply's JSON without checking it, so a caller that ignores the result will not
 * notice a refusal here. Two calls with the same `path` name the same endpoint.
 */
async function subscribe(account: TestAccount, browser: BrowserKeys, path = '/push/1') {
  const reply = await server.post('WebPushSubscribe.php', {
    ...auth(account),
    endpoint: `${service.origin}${path}`,
    p256dh: browser.p256dh,
    auth: browser.auth,
  });
  return reply.json();
}

/**
 * Both visitors were at the same vendor at the same moment two hours ago, so a report by `asha`
 * makes `bala` a contact to warn.
 */
async function exposedContact() {
  const make = people(server);
  const [vendor, asha, bala] = [await make.vendor(), await make.visitor(), await make.visitor()];
  await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, -2 * HOUR) });
  await addVisit(server, { visitor: bala, place: vendor, at: fromNow(server, -2 * HOUR) });
  return { asha, bala };
}

describe('Web Push', () => {
  it('gives the signed-in app the server’s public key', async () => {
    const asha = await people(server).visitor();
    const reply = (await server.get('WebPushKey.php', auth(asha))).json();
    expect(reply).toEqual({
      status: 'Success',
      message: 'Push key',
      data: { publicKey: server.config.push.vapid.publicKey },
    });
    // A wrong token gets no key.
    expect((await server.get('WebPushKey.php', { id: asha.id, tocken: 'x' })).json()).toMatchObject(
      { message: 'Unauthorized access' },
    );
  });

  it('delivers a warning that the browser decrypts, signed with the server’s VAPID key', async () => {
    const { asha, bala } = await exposedContact();
    const browser = new BrowserKeys();
    expect(await subscribe(bala, browser)).toEqual({
      status: 'Success',
      message: 'Warnings will reach this browser',
    });
    await report(server, asha);
    await server.drainPushes();

    // One delivery only: `asha`, who reported, has no subscription, and `bala` has one.
    expect(service.deliveries).toHaveLength(1);
    const [delivery] = service.deliveries;
    expect(delivery!.path).toBe('/push/1');
    // The body is encrypted, hence the binary content type. The `ttl` is in seconds: 28 days are
    // 2,419,200, the time a push service may hold the message for a browser that is offline.
    expect(delivery!.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      'content-type': 'application/octet-stream',
      ttl: String(28 * 24 * 3600),
      urgency: 'high',
    });
    // The signature must belong to the key that the app was given for subscribing, since push
    // services tie a subscription to that key.
    const vapid = verifyVapid(delivery!.headers.authorization, service.origin);
    expect(vapid.key).toBe(server.config.push.vapid.publicKey);
    expect(vapid.header).toEqual({ typ: 'JWT', alg: 'ES256' });
    expect(vapid.claims.sub).toBe('mailto:push@visitrail.test');

    // Decrypting takes the private half of this browser's keys, so readable JSON shows that the
    // message was encrypted for this subscription.
    const payload = JSON.parse(browser.decrypt(delivery!.body));
    // The layout that Angular's service worker reads: it shows `notification` itself, and
    // `onActionClick.default` tells it what to open on a click.
    expect(payload.notification).toMatchObject({
      title: 'Possible exposure',
      icon: '/assets/img/logo.png',
      data: {
        onActionClick: {
          default: { operation: 'navigateLastFocusedOrOpen', url: '/notification' },
        },
      },
    });
    expect(payload.notification.body).toContain('during your visit on 22 Dec 2026');
    expect(
      await server.db.selectFrom('push_outbox').select(['channel', 'state']).execute(),
    ).toEqual([{ channel: 'web', state: 'sent' }]);
  });

  it('retries a busy push service and forgets an expired subscription', async () => {
    const { asha, bala } = await exposedContact();
    await subscribe(bala, new BrowserKeys());
    // Replies are used in order: the first attempt is told to wait 30 s, the second that the
    // subscription is gone.
    service.replyNext(429, { 'Retry-After': '30' });
    service.replyNext(410);
    await report(server, asha);
    await server.drainPushes();
    // At 29 s the configured retry of 10 s has long passed, yet nothing is due: the service's
    // `Retry-After` wins. One second more makes 30 and the push goes out.
    server.clock.advance(29_000);
    expect(await server.drainPushes()).toBe(0);
    server.clock.advance(1_000);
    await server.drainPushes();

    // Both refused requests are counted, so `deliveries` holds attempts, unlike a list of accepted
    // messages.
    expect(service.deliveries).toHaveLength(2);
    expect(await server.db.selectFrom('web_push_subscriptions').selectAll().execute()).toEqual([]);
    // A 410 is final: the push fails at its second attempt instead of waiting for another, and the
    // subscription is deleted with it.
    expect(await server.db.selectFrom('push_outbox').selectAll().execute()).toMatchObject([
      { state: 'failed', attempts: 2, last_error: 'browser subscription expired (410)' },
    ]);
  });

  it('moves a browser’s subscription to its latest sign-in and removes it on request', async () => {
    const [asha, bala] = [await people(server).visitor(), await people(server).visitor()];
    const browser = new BrowserKeys();
    // The same browser and the default path give the same endpoint twice, as when two people use
    // one browser in turn.
    await subscribe(asha, browser);
    await subscribe(bala, browser);
    // A subscription belongs to a session, so the account is found through `sessions`. A single
    // row for `bala` means that `asha`'s warnings no longer reach this browser.
    const rows = await server.db
      .selectFrom('web_push_subscriptions')
      .innerJoin('sessions', 'sessions.id', 'web_push_subscriptions.session_id')
      .select('sessions.account_id')
      .execute();
    expect(rows).toEqual([{ account_id: bala.id }]);

    const endpoint = `${service.origin}/push/1`;
    // Another account cannot remove it.
    await server.post('WebPushUnsubscribe.php', { ...auth(asha), endpoint });
    expect(
      await server.db.selectFrom('web_push_subscriptions').select('id').execute(),
    ).toHaveLength(1);
    expect(
      (await server.post('WebPushUnsubscribe.php', { ...auth(bala), endpoint })).json(),
    ).toEqual({
      status: 'Success',
      message: 'Warnings will no longer reach this browser',
    });
    expect(await server.db.selectFrom('web_push_subscriptions').select('id').execute()).toEqual([]);
  });

  // Each case spoils one field of a subscription that is otherwise valid, so the message must come
  // from that field. An https address alone is not enough; its host must also be a known push
  // service.
  it.each([
    [
      'an http address',
      { endpoint: 'http://127.0.0.1/push' },
      'Push endpoint must be an https address',
    ],
    [
      'a host that is no push service',
      { endpoint: 'https://169.254.169.254/latest' },
      'Push endpoint is not a known push service',
    ],
    ['no address', { endpoint: '' }, 'Push endpoint is required'],
    [
      'a key that is no P-256 point',
      { p256dh: 'AAAA' },
      'Push key must be a P-256 public key in base64url',
    ],
    ['a short secret', { auth: 'c2hvcnQ' }, 'Push secret must be 16 bytes in base64url'],
  ])('refuses %s, writing nothing', async (_name, change, message) => {
    const asha = await people(server).visitor();
    const browser = new BrowserKeys();
    // `change` is spread last so that it overrides the valid value.
    const reply = await server.post('WebPushSubscribe.php', {
      ...auth(asha),
      endpoint: `${service.origin}/push/1`,
      p256dh: browser.p256dh,
      auth: browser.auth,
      ...change,
    });
    expect(reply.json()).toEqual({ status: 'Failure', message });
    expect(await server.db.selectFrom('web_push_subscriptions').select('id').execute()).toEqual([]);
  });

  it('accepts the browsers’ own push services', async () => {
    const asha = await people(server).visitor();
    // None of these hosts is in `WEB_PUSH_HOSTS`, which names only the local service here: the
    // setting adds to the built-in hosts and does not replace them.
    for (const endpoint of [
      'https://fcm.googleapis.com/fcm/send/abc:def',
      'https://updates.push.services.mozilla.com/wpush/v2/gAAA',
      'https://web.push.apple.com/QGuQ',
    ]) {
      const browser = new BrowserKeys();
      const reply = await server.post('WebPushSubscribe.php', {
        ...auth(asha),
        endpoint,
        p256dh: browser.p256dh,
        auth: browser.auth,
      });
      expect(reply.json()).toMatchObject({ status: 'Success' });
    }
  });
});

describe('the VAPID keys', () => {
  it('are made once into the data folder, readable by the owner only', () => {
    const first = testConfig();
    // A second load from the same data folder must find the stored pair. New keys would cut off
    // browsers that subscribed with the old public key.
    const again = loadConfig({
      VISITRAIL_DATA_DIR: first.dataDir,
      VISITRAIL_APP_DIR: first.appDir,
      VISITRAIL_API_KEY: API_KEY,
    });
    expect(again.push.vapid.publicKey).toBe(first.push.vapid.publicKey);
    expect(again.push.vapid.privateKey).toBe(first.push.vapid.privateKey);
    expect(first.push.vapid.publicKey).not.toBe(testConfig().push.vapid.publicKey);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(first.dataDir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
  });
});
