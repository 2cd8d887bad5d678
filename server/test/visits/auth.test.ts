/*
 * Crosses nine requests to the visits endpoints with six bad sessions, 54 cases in all, and
 * expects one and the same refusal and no visit from each. The same requests are then sent with a
 * live session, which proves that the session alone caused the refusals. The order matters: the
 * refusals expect an empty visits table, the live run fills it, and the last test reads the log
 * that the others left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createAccount } from '../fixtures.js';
import type { TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { TestServer, accounts, countVisits } from './world.js';

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let vendor: TestAccount;
let visitor: TestAccount;
let expired: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  const make = accounts(server);
  vendor = await make.vendor();
  visitor = await make.visitor();
  // The date lies 91 days before the server's own clock, not the real one, so the session is
  // expired on whatever day the tests run.
  expired = await createAccount(
    server.db,
    { usertype: '2' },
    new Date(server.clock.now().getTime() - 91 * DAY),
  );
});

afterAll(() => server.close());

type Credentials = () => { id: number | string; tocken: string };

/**
 * The functions delay reading the accounts until beforeAll has made them. The last id, 2147483648,
 * is one above the largest signed 32-bit integer; PostgreSQL can raise a range error for it, yet
 * the answer must be the ordinary refusal.
 */
const sessions: [string, Credentials][] = [
  ['a made-up tocken', () => ({ id: vendor.id, tocken: 'bm90LWEtcmVhbC10b2tlbg' })],
  ["another account's tocken", () => ({ id: vendor.id, tocken: visitor.tocken })],
  ['an expired session', () => ({ id: expired.id, tocken: expired.tocken })],
  ['no tocken', () => ({ id: vendor.id, tocken: '' })],
  ['an id that is no number', () => ({ id: "1' OR '1'='1", tocken: vendor.tocken })],
  ['an id beyond any integer column', () => ({ id: '2147483648', tocken: vendor.tocken })],
];

/**
 * The lookup stands before the check-in because it grants it, which the live run depends on.
 */
const requests: [string, (credentials: { id: number | string; tocken: string }) => unknown][] = [
  [
    'getVendorDetails.php',
    (c) => server.get('getVendorDetails.php', { ...c, vendorid: visitor.userid }),
  ],
  [
    'CheckinAction.php',
    (c) =>
      server.get('CheckinAction.php', {
        ...c,
        vendorid: visitor.id,
        date: '2026-12-22',
        time: '10:00:00',
        num_visitor: 0,
        temperature: '98',
      }),
  ],
  [
    'Add_visitorAction.php',
    (c) =>
      server.post('Add_visitorAction.php', {
        ...c,
        name: 'Guest',
        email: 'guest@example.com',
        mobile: 7123456789,
        dob: '1990-01-01',
        pin: 411001,
      }),
  ],
  ['getData.php', (c) => server.get('getData.php', c)],
  ['getData_vendor.php', (c) => server.get('getData_vendor.php', c)],
  ['getVisitedByUser.php', (c) => server.get('getVisitedByUser.php', { ...c, usertype: 2 })],
  [
    'getVisitedPeopleByUser.php',
    (c) => server.get('getVisitedPeopleByUser.php', { ...c, usertype: 2 }),
  ],
  ['getVisitedPlaces.php', (c) => server.get('getVisitedPlaces.php', { ...c, usertype: 2 })],
  ['getPeopleVisited.php', (c) => server.get('getPeopleVisited.php', { ...c, usertype: 2 })],
];

const cases = requests.flatMap(([endpoint, send]) =>
  sessions.map(([session, credentials]) => [endpoint, session, send, credentials] as const),
);

describe('sessions on the visits endpoints', () => {
  it.each(cases)('%s refuses %s', async (_endpoint, _session, send, credentials) => {
    const reply = (await send(credentials())) as { statusCode: number; json(): unknown };
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Failure', message: 'Unauthorized access' });
    expect(await countVisits(server.db)).toBe(0);
  });

  it('answers the same requests with a live session', async () => {
    for (const [endpoint, send] of requests) {
      const reply = (await send({ id: vendor.id, tocken: vendor.tocken })) as { json(): unknown };
      const body = reply.json() as { status?: string };
      // Some endpoints answer success with a bare array instead of an envelope, so an array counts
      // as success. The endpoint name is compared too, so that a failure tells which one it was.
      expect([endpoint, Array.isArray(body) ? 'Success' : body.status]).toEqual([
        endpoint,
        'Success',
      ]);
    }
    // One visit from the check-in and one from the added visitor; the other seven requests only
    // read.
    expect(await countVisits(server.db)).toBe(2);
  });

  it('keeps tockens out of the log', () => {
    // Makes sure that the log has content before the absence of the tockens is taken as proof.
    expect(server.log()).toContain('getVisitedPlaces.php');
    for (const account of [vendor, visitor, expired]) {
      expect(server.log()).not.toContain(account.tocken);
    }
  });
});
