/*
 * Exercises Login_action.php against a real server and database: finding the account, refusing bad
 * input, and limiting attempts by number and by client address. The tests share one server, one
 * clock and one table of attempts, so their order matters: the first expects the starting time of
 * the clock, which later tests move forward. Tockens handed out along the way are gathered in
 * `secrets`, and the last test searches the server's log for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openSession } from '../../src/accounts/sessions.js';
import { createAccount, TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { PASSWORD, leaked, passwordHash, sha256 } from './support.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const MINUTE = 60 * 1000;
const INVALID = { status: 'Failure', message: 'Invalid mobile number or password' };
/**
 * Both limits, by number and by client address, answer with this same text.
 */
const LOCKED = { status: 'Failure', message: 'Too many attempts. Please try again later' };

describe('sign-in', () => {
  let server: Server;
  let asha: TestAccount;
  // Tests add each tocken they receive; one that is not added here is not looked for in the log.
  const secrets = [PASSWORD];

  beforeAll(async () => {
    server = await startTestServer();
    // The number is stored with spaces and a leading zero, while the tests send 712000001, so a
    // match shows that both forms lead to the same account.
    asha = await createAccount(server.db, {
      usertype: '1',
      name: 'Asha Rao',
      mobile: '0712 000 001',
      email: 'asha@example.org',
      password_hash: await passwordHash(),
    });
    secrets.push(asha.tocken);
  });
  afterAll(() => server.close());

  it('finds the account by the number the app sends as JSON, without its leading zero', async () => {
    // Another account's session on this installation: the new sign-in replaces it.
    const earlier = await createAccount(server.db, { usertype: '2' });
    await openSession(server.db, earlier.id, 'push-1', server.clock.now(), 90);

    // The role chosen before sign-in (vendor) does not matter: the account is a visitor.
    const reply = await server.post('Login_action.php', {
      usertype: 2,
      mobile: 712000001,
      password: PASSWORD,
      deviceId: 'push-1',
    });
    const body = reply.json();
    secrets.push(body.data.tocken);
    expect(body).toMatchObject({
      status: 'Success',
      data: { id: asha.id, usertype: '1', type: '1', name: 'Asha Rao', mobile: '0712 000 001' },
    });
    expect(body.data.tocken).not.toBe(asha.tocken);
    expect(Object.keys(body.data)).not.toContain('password_hash');

    const sessions = await server.db
      .selectFrom('sessions')
      .select(['account_id', 'token_hash', 'ended_at'])
      .where('device_id', '=', 'push-1')
      .orderBy('id')
      .execute();
    // Exact equality in id order: the other account's session ended at the clock's present time,
    // and the new one is open. Only the hash of the tocken is stored, so it is compared with the
    // hash of the one in the reply.
    expect(sessions).toEqual([
      {
        account_id: earlier.id,
        token_hash: expect.any(String),
        ended_at: '2026-12-22T10:00:00.000Z',
      },
      { account_id: asha.id, token_hash: sha256(body.data.tocken), ended_at: null },
    ]);
  });

  // The two replies must be equal, or the difference would tell a caller which numbers have an
  // account.
  it('gives one message for an unknown number and for a wrong password', async () => {
    const unknown = await server.post('Login_action.php', {
      usertype: 1,
      mobile: 799999999,
      password: PASSWORD,
      deviceId: null,
    });
    const wrong = await server.post('Login_action.php', {
      usertype: 1,
      mobile: 712000001,
      password: 'Not-The-Password-1',
      deviceId: null,
    });
    expect(unknown.json()).toEqual(INVALID);
    expect(wrong.json()).toEqual(INVALID);
  });

  it.each([
    [{ usertype: 1, password: PASSWORD, deviceId: null }, 'Mobile number is required'],
    [
      { usertype: 1, mobile: null, password: PASSWORD, deviceId: null },
      'Mobile number is required',
    ],
    [{ usertype: 1, mobile: 712000001, deviceId: null }, 'Password is required'],
    [{ usertype: 1, mobile: 712000001, password: '', deviceId: null }, 'Password is required'],
    [{ usertype: 1, mobile: 712000001, password: 42, deviceId: null }, 'Password must be text'],
    [{ usertype: 1, mobile: [712000001], password: PASSWORD }, 'Mobile number must be text'],
  ])('refuses %j: "%s", without counting an attempt', async (body, message) => {
    // Comparing the ids before and after shows that a malformed request adds no attempt, so it
    // cannot bring a number closer to its lock.
    const before = await server.db.selectFrom('login_attempts').select('id').execute();
    expect((await server.post('Login_action.php', body)).json()).toEqual({
      status: 'Failure',
      message,
    });
    expect(await server.db.selectFrom('login_attempts').select('id').execute()).toEqual(before);
  });

  it('locks a number for 15 minutes after 5 failures, then lets the right password in', async () => {
    const ravi = await createAccount(server.db, {
      usertype: '2',
      mobile: '0712 000 002',
      password_hash: await passwordHash(),
    });
    const attempt = (password: string) =>
      server.post('Login_action.php', { usertype: 2, mobile: 712000002, password, deviceId: null });

    // Failures fall at minutes 0, 1, 2, 3 and 4, and the clock stands at 5 when the loop ends.
    // Adding 13 gives minute 18, still locked.
    for (let i = 0; i < 5; i++) {
      expect((await attempt(`Wrong-guess-${i}`)).json()).toEqual(INVALID);
      server.clock.advance(MINUTE);
    }
    // The 5th failure was at minute 4: locked until minute 19, even for the right password.
    expect((await attempt(PASSWORD)).json()).toEqual(LOCKED);
    server.clock.advance(13 * MINUTE);
    expect((await attempt(PASSWORD)).json()).toEqual(LOCKED);
    // Other numbers are not affected.
    expect(
      (await server.post('Login_action.php', { mobile: 712000001, password: 'x' })).json(),
    ).toEqual(INVALID);

    // Minute 19 is 15 after the last failure. The refused tries at minutes 5 and 18 did not push
    // the end of the lock back.
    server.clock.advance(MINUTE);
    const reply = await attempt(PASSWORD);
    expect(reply.json()).toMatchObject({ status: 'Success', data: { id: ravi.id } });
    secrets.push(reply.json().data.tocken);
  });

  it('caps the attempts from one client address', async () => {
    const now = server.clock.now().toISOString();
    // Thirty failures are written straight to the table, each under a different number, so that no
    // number reaches its own limit of 5 and only the shared address can cause the refusal.
    await server.db
      .insertInto('login_attempts')
      .values(
        Array.from({ length: 30 }, (_, i) => ({
          mobile_key: `55500${i}`,
          client: '203.0.113.9',
          attempted_at: now,
          succeeded: 0,
        })),
      )
      .execute();
    const body = { usertype: 1, mobile: 712000001, password: PASSWORD, deviceId: null };
    const capped = await server.post('Login_action.php', body, { remoteAddress: '203.0.113.9' });
    expect(capped.json()).toEqual(LOCKED);

    // Same body, other address: success here shows that the refusal above was not about the
    // account or its number.
    const other = await server.post('Login_action.php', body, { remoteAddress: '203.0.113.10' });
    expect(other.json()).toMatchObject({ status: 'Success' });
    secrets.push(other.json().data.tocken);

    // After 16 minutes the inserted failures no longer count against the address.
    server.clock.advance(16 * MINUTE);
    const later = await server.post('Login_action.php', body, { remoteAddress: '203.0.113.9' });
    expect(later.json()).toMatchObject({ status: 'Success' });
    secrets.push(later.json().data.tocken);
  });

  // Has to stay last, since it covers only the log lines and tockens produced before it runs.
  it('never logs a password or a tocken', () => {
    expect(leaked(server.log(), secrets)).toEqual([]);
  });
});
