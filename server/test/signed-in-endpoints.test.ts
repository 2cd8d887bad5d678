/*
 * Checks who may call which endpoint without a session. Each name in ENDPOINT_METHODS outside
 * PUBLIC is called with three kinds of wrong session and has to give one and the same refusal,
 * while the public ones have to get as far as their own first field. One server and two accounts
 * are made once and shared, which works because the requests sent here are expected to be refused.
 * The array at the end is a matter for the type checker, not for the test run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Account } from '../src/accounts/account-repository.js';
import { ENDPOINT_METHODS, type Endpoint } from '../src/http/endpoints.js';
import { type TestAccount, createAccount } from './fixtures.js';
import { startTestServer } from './helpers.js';

/** What each endpoint open to everyone answers to an empty request: its own first field. */
const PUBLIC: Record<string, string> = {
  'Login_action.php': 'Mobile number is required',
  'register_action.php': 'Name is required',
  'Storeregister_action.php': 'Store name is required',
  'ForgotPassword.php': 'Email address is required',
};

/** Every other endpoint of the app needs a session, so a new one is checked here by itself. */
const SIGNED_IN = Object.entries(ENDPOINT_METHODS).filter(([name]) => !(name in PUBLIC));

let server: Awaited<ReturnType<typeof startTestServer>>;
let visitor: TestAccount;
let other: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  visitor = await createAccount(server.db, { usertype: '1' });
  other = await createAccount(server.db, { usertype: '2' });
});

afterAll(() => server.close());

const send = (name: string, fields: Record<string, string | number>) =>
  ENDPOINT_METHODS[name] === 'GET' ? server.get(name, fields) : server.post(name, fields);

/**
 * The ids sit in functions because this table is built while the module loads, before beforeAll
 * has assigned the two accounts.
 */
const wrongSessions: [string, () => Record<string, string | number>][] = [
  ['no id and no tocken', () => ({})],
  ['a made-up tocken', () => ({ id: visitor.id, tocken: 'bm90LWEtcmVhbC10b2tlbg' })],
  ["another account's tocken", () => ({ id: visitor.id, tocken: other.tocken })],
];

describe('endpoints of a signed-in account', () => {
  it('are all but the four of signing in, signing up and recovery', () => {
    // 29 endpoints less the 4 public ones. A new endpoint breaks this count, so its author has to
    // decide whether it needs a session.
    expect(SIGNED_IN).toHaveLength(25);
  });

  // 25 endpoints times 3 wrong sessions give 75 cases.
  it.each(
    SIGNED_IN.flatMap(([name]) => wrongSessions.map(([how, ids]) => [name, how, ids] as const)),
  )(
    '%s answers %s with "Unauthorized access" before reading any field',
    async (name, _how, ids) => {
      const reply = await send(name, ids());
      // The refusal travels in the body; the HTTP status stays 200.
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 'Failure', message: 'Unauthorized access' });
    },
  );

  it.each(Object.entries(PUBLIC))(
    '%s asks for no session: a made-up one is not read',
    async (name, firstField) => {
      const reply = await send(name, { id: visitor.id, tocken: 'bm90LWEtcmVhbC10b2tlbg' });
      expect(reply.json()).toEqual({ status: 'Failure', message: firstField });
    },
  );

  // Each request also carries the faults of the later checks, so the message shows which check ran
  // first.
  it('check the access key, then the body, then the session, then the fields', async () => {
    const wrong = { id: visitor.id, tocken: 'bm90LWEtcmVhbC10b2tlbg' };
    const noKey = await server.post('NoticeRead.php', wrong, { headers: {} });
    expect([noKey.statusCode, noKey.json().message]).toEqual([401, 'Invalid access key']);
    const array = await server.post('NoticeRead.php', [wrong]);
    expect([array.statusCode, array.json().message]).toEqual([
      400,
      'The request body must be a JSON object',
    ]);
    const session = await server.post('NoticeRead.php', { ...wrong, notice: 'x' });
    expect(session.json()).toEqual({ status: 'Failure', message: 'Unauthorized access' });
    const fields = await server.post('NoticeRead.php', {
      id: visitor.id,
      tocken: visitor.tocken,
      notice: 'x',
    });
    expect(fields.json()).toEqual({ status: 'Failure', message: 'Notice must be a whole number' });
  });
});

/** Compile-time: only an endpoint declared `auth: true` is handed an account. */
export const typed: Endpoint[] = [
  {
    name: 'getData.php',
    method: 'GET',
    auth: true,
    handle: async (_fields, account: Account) => account.id,
  },
  // @ts-expect-error without `auth: true` the second argument is the request, not an account
  {
    name: 'Login_action.php',
    method: 'POST',
    // If this handler ever became acceptable, the unused directive above would itself be a type
    // error.
    handle: async (_fields, account: Account) => account.id,
  },
];
