import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { OneSignalPushSender } from '../../src/push/onesignal-sender.js';
import { DeviceGone, PushDeferred, PushRejected } from '../../src/push/push-errors.js';
import { ConfigError } from '../../src/config.js';
import { TestClock, startTestServer, testConfig } from '../helpers.js';
import {
  HOUR,
  TestServer,
  addVisit,
  fromNow,
  people,
  report,
  signInOnDevice,
} from '../health/world.js';
import { CREATED, PushServiceStandIn, StandInReply } from './push-service-stand-in.js';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const KEY = 'os_v2_app_test-rest-api-key';
const DEVICE = '1dd608f2-c6a1-11e3-851d-000c2940e62c';
const PUSH_KEY = '0c6ba1c6-7f46-4a4f-a7f5-2b1c2a3f9d11';

let service: PushServiceStandIn;
let url: string;

beforeEach(async () => {
  service = new PushServiceStandIn();
  url = await service.start();
  return () => service.close();
});

describe('the device push service sender', () => {
  const sender = () =>
    new OneSignalPushSender({ apiUrl: url, apiKey: KEY, appId: APP_ID }, new TestClock());
  const message = {
    deviceId: DEVICE,
    title: 'Possible exposure',
    body: 'You were near…',
    key: PUSH_KEY,
  };

  it('creates a notification for the subscription id as the REST API documents it', async () => {
    await sender().send(message);
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/notifications?c=push' });
    expect(request!.headers).toMatchObject({
      authorization: `Key ${KEY}`,
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
    });
    // The message's key becomes the idempotency key, which lets the service recognise a repeated
    // attempt.
    expect(request!.body).toEqual({
      app_id: APP_ID,
      target_channel: 'push',
      include_subscription_ids: [DEVICE],
      headings: { en: 'Possible exposure' },
      contents: { en: 'You were near…' },
      data: { open: 'notification' },
      idempotency_key: PUSH_KEY,
    });
  });

  it.each<[string, StandInReply, (error: unknown) => void]>([
    [
      'an unsubscribed device as gone',
      { status: 200, body: { id: '', errors: ['All included players are not subscribed'] } },
      (error) => expect(error).toBeInstanceOf(DeviceGone),
    ],
    [
      'an invalid device id as gone',
      { status: 200, body: { id: 'abc', errors: { invalid_player_ids: [DEVICE] } } },
      (error) => expect(error).toBeInstanceOf(DeviceGone),
    ],
    [
      'rate limiting as a wait of Retry-After seconds',
      {
        status: 429,
        body: { errors: ['API rate limit exceeded.'] },
        headers: { 'Retry-After': '7' },
      },
      (error) => {
        expect(error).toBeInstanceOf(PushDeferred);
        // The header counts in seconds and the error in milliseconds, so 7 becomes 7000.
        expect((error as PushDeferred).retryAfterMs).toBe(7000);
      },
    ],
    [
      'a malformed request as rejected for good, without the device id',
      {
        status: 400,
        body: { errors: [`Subscription ${DEVICE} and app_id conflict`] },
      },
      (error) => {
        expect(error).toBeInstanceOf(PushRejected);
        // The service's text quotes the device id, which must be masked before the message can
        // reach a log or the outbox.
        expect((error as Error).message).toBe(
          'push service refused the request (400): Subscription <device> and app_id conflict',
        );
      },
    ],
    [
      'a server error as passing trouble',
      { status: 503, body: {} },
      (error) => {
        // Neither final type may appear here, since an outage at the service says nothing about
        // the device or the message.
        expect(error).not.toBeInstanceOf(PushRejected);
        expect(error).not.toBeInstanceOf(DeviceGone);
        expect((error as Error).message).toBe('push service error (503)');
      },
    ],
    [
      'a refused key as passing trouble the operator can fix',
      { status: 403, body: { errors: ['Access denied.'] } },
      (error) => {
        // A rejection would give up the message for good, although the same message can go through
        // once the key is put right.
        expect(error).not.toBeInstanceOf(PushRejected);
        expect((error as Error).message).toBe('push service answered 403');
      },
    ],
  ])('reads %s', async (_name, reply, check) => {
    service.replyNext(reply);
    // Turns a rejection into a plain value and success into null, so a send that wrongly succeeds
    // fails the null check below.
    const error = await sender()
      .send(message)
      .then(
        () => null,
        (caught: unknown) => caught,
      );
    expect(error).not.toBeNull();
    check(error);
  });

  it('takes a created notification as sent', async () => {
    service.replyNext(CREATED);
    await expect(sender().send(message)).resolves.toBeUndefined();
  });
});

describe('the push settings', () => {
  it.each([
    [
      { PUSH_API_KEY: KEY },
      'PUSH_API_KEY is set but no VISITRAIL_PUSH_APP_ID (or data/push-app-id)',
    ],
    [
      { VISITRAIL_PUSH_APP_ID: 'not-a-uuid' },
      'VISITRAIL_PUSH_APP_ID must be a UUID (8-4-4-4-12 hexadecimal)',
    ],
    [{ PUSH_API_URL: 'ftp://push' }, 'PUSH_API_URL must be an http(s) address, not "ftp://push"'],
    [{ PUSH_ATTEMPTS: '0' }, 'PUSH_ATTEMPTS must be a whole number from 1 to 100, not "0"'],
    [
      { VAPID_SUBJECT: 'http://visitrail.test' },
      'VAPID_SUBJECT must be a mailto: or https: address',
    ],
  ])('refuse %j', (env, message) => {
    // Given an error object, toThrow compares the message, so the wording shown to the operator is
    // tested in full.
    expect(() => testConfig(env)).toThrow(new ConfigError(message));
  });

  it('take the app id the app build keeps in the data folder', () => {
    // This first configuration is made only for its data folder, which the second one is then
    // pointed at.
    const first = testConfig();
    // The file ends with a line break, yet the id read from it must equal APP_ID exactly.
    writeFileSync(join(first.dataDir, 'push-app-id'), `${APP_ID}\n`);
    const again = testConfig({ VISITRAIL_DATA_DIR: first.dataDir, PUSH_API_KEY: KEY });
    // Neither attempts nor the retry time is set here, so 8 and 15 seconds are the defaults.
    expect(again.push).toMatchObject({ apiKey: KEY, appId: APP_ID, attempts: 8, retryMs: 15_000 });
  });
});

describe('a positive report through the device push service', () => {
  let server: TestServer;
  // Delivery is the subject here: self-reports warn at once instead of awaiting confirmation.
  const env = () => ({
    SELF_REPORTS: 'trust',
    PUSH_API_KEY: KEY,
    VISITRAIL_PUSH_APP_ID: APP_ID,
    PUSH_API_URL: url,
    PUSH_RETRY_SECONDS: '10',
  });

  afterEach(() => server.close());

  // Sets up two visitors at the same place at the same time, two hours ago, so that a report by
  // asha warns bala.
  async function exposedContact() {
    const make = people(server);
    const [vendor, asha, bala] = [await make.vendor(), await make.visitor(), await make.visitor()];
    // Signing in twice leaves two sessions with the same device id. The tests expect one push per
    // attempt all the same, so the recipients must be freed of duplicates.
    await signInOnDevice(server, bala, DEVICE);
    await signInOnDevice(server, bala, DEVICE);
    await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, -2 * HOUR) });
    await addVisit(server, { visitor: bala, place: vendor, at: fromNow(server, -2 * HOUR) });
    return { asha, bala };
  }

  it('reaches the contact’s phone once, with the warning’s head and text', async () => {
    server = await startTestServer(env(), { push: 'configured' });
    const { asha } = await exposedContact();
    await report(server, asha);
    // The report itself leaves the push queued; draining is what sends it.
    await server.drainPushes();
    expect(service.recipients()).toEqual([DEVICE]);
    const body = service.requests[0]!.body as {
      headings: { en: string };
      contents: { en: string };
    };
    expect(body.headings.en).toBe('Possible exposure');
    // The test clock starts on 22 December 2026 at 10:00 UTC, so a visit two hours earlier falls
    // on the same day.
    expect(body.contents.en).toContain('during your visit on 22 Dec 2026');
  });

  it('arrives on the back-off schedule when the service fails twice first', async () => {
    server = await startTestServer(env(), { push: 'configured' });
    const { asha } = await exposedContact();
    // Only the first two requests fail; the third finds no queued reply and succeeds.
    service.replyNext({ status: 503, body: {} }, { status: 500, body: {} });
    await report(server, asha);

    await server.drainPushes();
    expect(service.requests).toHaveLength(1);
    // One millisecond short of the 10-second back-off nothing is due. The next millisecond makes
    // it due, which pins the boundary exactly.
    server.clock.advance(9_999);
    expect(await server.drainPushes()).toBe(0);
    server.clock.advance(1);
    await server.drainPushes();
    expect(service.requests).toHaveLength(2);
    // The second retry waits twice as long: 20 s.
    server.clock.advance(19_999);
    expect(await server.drainPushes()).toBe(0);
    server.clock.advance(1);
    await server.drainPushes();

    expect(service.recipients()).toEqual([DEVICE, DEVICE, DEVICE]);
    // One key for every attempt: the service shows a repeated request once.
    const keys = service.requests.map(
      (request) => (request.body as { idempotency_key: string }).idempotency_key,
    );
    expect(new Set(keys).size).toBe(1);
    // The waits of 10 and 20 seconds add up to the sent_at of 10:00:30. Success also clears the
    // error kept from the failed attempts.
    expect(await server.db.selectFrom('push_outbox').selectAll().execute()).toMatchObject([
      { state: 'sent', attempts: 3, last_error: null, sent_at: '2026-12-22T10:00:30.000Z' },
    ]);
  });

  it('is delivered after a restart between attempts, by the next server', async () => {
    server = await startTestServer(env(), { push: 'configured' });
    const { asha } = await exposedContact();
    service.replyNext({
      status: 429,
      body: { errors: ['API rate limit exceeded.'] },
      headers: { 'Retry-After': '60' },
    });
    await report(server, asha);
    await server.drainPushes();
    // These are taken from the first server before it closes, because the variable is about to
    // hold the second one.
    const { config, clock, database } = server;
    // Keeping the database open preserves the outbox row, which is all the next server has to
    // resume from.
    await server.close({ keepDatabase: true });

    server = await startTestServer({}, { config, database, clock, push: 'configured' });
    clock.advance(59_000);
    // Retry-After (60 s) outweighs the back-off (10 s).
    expect(await server.drainPushes()).toBe(0);
    clock.advance(1_000);
    await server.drainPushes();
    expect(service.recipients()).toEqual([DEVICE, DEVICE]);
    // The attempt made before the restart still counts, so the total is 2 and the limit on
    // attempts can't be reset by restarting.
    expect(
      await server.db.selectFrom('push_outbox').select(['state', 'attempts']).execute(),
    ).toEqual([{ state: 'sent', attempts: 2 }]);
  });

  it('drops a device the service calls unsubscribed from the sessions and stops', async () => {
    server = await startTestServer(env(), { push: 'configured' });
    const { asha, bala } = await exposedContact();
    service.replyNext({
      status: 200,
      body: { id: '', errors: ['All included players are not subscribed'] },
    });
    await report(server, asha);
    await server.drainPushes();
    // An hour is far beyond the 10-second back-off, so a retry would show up here if one were
    // still planned.
    server.clock.advance(HOUR);
    expect(await server.drainPushes()).toBe(0);
    expect(service.requests).toHaveLength(1);
    // The id is cleared from the sessions while their rows stay, so bala remains signed in and
    // only loses the push address.
    expect(
      await server.db
        .selectFrom('sessions')
        .select('device_id')
        .where('account_id', '=', bala.id)
        .execute(),
    ).toEqual([{ device_id: null }, { device_id: null }, { device_id: null }]);
    const [row] = await server.db.selectFrom('push_outbox').selectAll().execute();
    // One attempt is enough to fail the row, since repeating a push to a device that is gone can't
    // succeed.
    expect(row).toMatchObject({ state: 'failed', attempts: 1 });
    expect(row!.last_error).toContain('All included players are not subscribed');
    const log = server.log();
    expect(log).toContain('push refused: the device is gone and was dropped');
    // The log may say what happened, but not to which device or with what text: a warning is
    // health information about a person.
    expect(log).not.toContain(DEVICE);
    expect(log).not.toContain('during your visit');
  });
});
