/*
 * Runs the sign-in, sign-up and recovery endpoints against a real test server to check their
 * limits, the ids given to new accounts and the timing of recovery. Each test starts its own
 * server, with limits set through configuration, and keeps it in the shared `server` variable,
 * which the helpers read when called; so a helper works only after that assignment. Rate windows
 * are passed by advancing the server's clock, while delays and response times are measured in real
 * time.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { BACKSTOP_DELAY_MS } from '../../src/accounts/login-limits.js';
import { recoveryWorkSettled } from '../../src/accounts/password-reset.js';
import { createAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { PASSWORD, passwordHash } from './support.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/**
 * Compared whole with `toEqual`, so a stopped client's reply must carry nothing beyond these two
 * fields.
 */
const STOPPED = { status: 'Failure', message: 'Too many attempts. Please try again later' };
const TOO_MANY = {
  status: 'Failure',
  message: 'Too many requests from this device. Please try again in an hour',
};

let server: Server;
// The `?.` matters when the very first start fails: `server` is still unset then, and an error
// here would add noise to the real one.
afterEach(() => server?.close());

// Each sign-in checks a real scrypt hash, slow on purpose and slower still on a busy machine.
describe('a victim is never locked out', { timeout: 30_000 }, () => {
  const VICTIM_CLIENT = '192.0.2.10';

  // The number is stored with spaces while `signIn` sends it without, so these tests also rely on
  // both forms leading to the same account.
  async function victim() {
    return createAccount(server.db, {
      usertype: '1',
      mobile: '0712 000 077',
      password_hash: await passwordHash(),
    });
  }
  const signIn = (password: string, client: string) =>
    server.post(
      'Login_action.php',
      { usertype: 1, mobile: '0712000077', password, deviceId: null },
      { remoteAddress: client },
    );

  it('5 wrong passwords from an attacker stop the attacker, not the owner', async () => {
    server = await startTestServer();
    const account = await victim();
    for (let i = 0; i < 5; i++) {
      expect((await signIn(`Guess-${i}`, '203.0.113.5')).json().status).toBe('Failure');
    }
    // The sixth try carries the right password and is still stopped, which shows that the client's
    // earlier failures decide here and not the password.
    expect((await signIn(PASSWORD, '203.0.113.5')).json()).toEqual(STOPPED);
    const owner = await signIn(PASSWORD, VICTIM_CLIENT);
    expect(owner.json()).toMatchObject({ status: 'Success', data: { id: account.id } });
  });

  // Past a handful the failures are written as the endpoint records them: checking each
  // guessed password through the endpoint would take minutes and test nothing more.
  it.each([50, 500])(
    '%i wrong passwords from many clients only slow the owner down',
    async (tries) => {
      server = await startTestServer();
      const account = await victim();
      const now = server.clock.now().getTime();
      // The modulus spreads the rows evenly: 50 tries give 10 clients and 500 give 100, each with
      // five failures. Adding `i` milliseconds keeps the times distinct, all within the last ten
      // minutes. `mobile_key` has to match the key the server derives from the victim's number, or
      // the rows would count against nobody.
      await server.db
        .insertInto('login_attempts')
        .values(
          Array.from({ length: tries }, (_, i) => ({
            mobile_key: '712000077',
            // Five from each client: as many as one client gets before it is stopped.
            client: `203.0.113.${i % (tries / 5)}`,
            attempted_at: new Date(now - 10 * MINUTE + i).toISOString(),
            succeeded: 0,
          })),
        )
        .execute();
      // This client is among the seeded ones (with 50 tries it holds rows 1, 11, 21, 31 and 41),
      // so even the right password is stopped. It confirms that the inserted rows count like real
      // failures.
      expect((await signIn(PASSWORD, '203.0.113.1')).json()).toEqual(STOPPED);

      const started = performance.now();
      const owner = await signIn(PASSWORD, VICTIM_CLIENT);
      const took = performance.now() - started;
      expect(owner.json()).toMatchObject({ status: 'Success', data: { id: account.id } });
      // The lower bound proves that the owner was slowed; the 5 ms of slack allow for timer and
      // clock rounding.
      expect(took).toBeGreaterThanOrEqual(BACKSTOP_DELAY_MS - 5);
      // A fresh client with a wrong password is slowed too, and answered, not stopped.
      expect((await signIn('Guess-x', '192.0.2.99')).json().message).toBe(
        'Invalid mobile number or password',
      );
    },
  );
});

describe('sign-ups and recovery per client and hour', () => {
  // `n` makes the email and mobile unique (3 gives "0799 000 003"), so a refusal below comes from
  // the limit and not from a duplicate account.
  const visitor = (n: number) => ({
    usertype: 1,
    name: `Person ${n}`,
    gender: 'Female',
    email: `p${n}@example.org`,
    mobile: `0799 000 ${String(n).padStart(3, '0')}`,
    dob: '1990-04-12',
    pin: '411001',
    password: 'Monsoon-Garden-7',
    deviceId: null,
  });
  // The spread comes first so that `usertype: 2` replaces the visitor's 1.
  const vendor = (n: number) => ({
    ...visitor(n),
    usertype: 2,
    store_name: `Store ${n}`,
    established_year: '2004-06-01',
  });
  const from = (client: string) => ({ remoteAddress: client });
  const countAccounts = async () =>
    (await server.db.selectFrom('accounts').select('id').execute()).length;

  it('counts both sign-ups together, per client, for an hour', async () => {
    server = await startTestServer({ CLIENT_SIGNUPS_PER_HOUR: '2' });
    const client = from('198.51.100.7');
    expect((await server.post('register_action.php', visitor(1), client)).json().status).toBe(
      'Success',
    );
    expect((await server.post('Storeregister_action.php', vendor(2), client)).json().status).toBe(
      'Success',
    );
    expect((await server.post('register_action.php', visitor(3), client)).json()).toEqual(TOO_MANY);
    expect((await server.post('Storeregister_action.php', vendor(4), client)).json()).toEqual(
      TOO_MANY,
    );
    // The two refused sign-ups must leave no account behind, so only the first two exist.
    expect(await countAccounts()).toBe(2);

    const elsewhere = await server.post('register_action.php', visitor(5), from('198.51.100.8'));
    expect(elsewhere.json().status).toBe('Success');
    server.clock.advance(HOUR);
    expect((await server.post('register_action.php', visitor(6), client)).json().status).toBe(
      'Success',
    );
  });

  it('counts reset mails and password changes together, per client', async () => {
    server = await startTestServer({ CLIENT_RECOVERIES_PER_HOUR: '2' });
    const asha = await createAccount(server.db, {
      usertype: '1',
      email: 'asha@example.org',
      email_key: 'asha@example.org',
      password_hash: await passwordHash(),
    });
    const client = from('198.51.100.7');
    const forgot = () => server.post('ForgotPassword.php', { email: 'asha@example.org' }, client);
    expect((await forgot()).json().status).toBe('Success');
    expect((await forgot()).json().status).toBe('Success');
    expect(server.mail.sent).toHaveLength(2);
    expect((await forgot()).json()).toEqual(TOO_MANY);
    // The current password is correct and this client has not tried a change before, so the
    // refusal can only come from the allowance the mails used up.
    const change = await server.post(
      'ResetPassword.php',
      {
        id: asha.id,
        tocken: asha.tocken,
        currentpassword: PASSWORD,
        newpassword: 'Quiet-Harbour-55',
      },
      client,
    );
    expect(change.json()).toEqual(TOO_MANY);
    // Still two mails and two stored resets: a refused request must be stopped before it sends or
    // writes anything.
    expect(server.mail.sent).toHaveLength(2);
    expect(await server.db.selectFrom('password_resets').selectAll().execute()).toHaveLength(2);
  });
});

describe('new account ids', () => {
  it('are random 31-bit numbers that say nothing about other accounts', async () => {
    // Raised well above the eight sign-ups below, which all come from the same client.
    server = await startTestServer({ CLIENT_SIGNUPS_PER_HOUR: '100' });
    const ids: number[] = [];
    for (let n = 0; n < 8; n++) {
      const reply = await server.post('register_action.php', {
        usertype: 1,
        name: `Person ${n}`,
        gender: 'Male',
        email: `id${n}@example.org`,
        mobile: `0788 000 ${String(n).padStart(3, '0')}`,
        dob: '1990-04-12',
        pin: '411001',
        password: 'Monsoon-Garden-7',
        deviceId: null,
      });
      ids.push(Number(reply.json().data.id));
    }
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
    }
    const sorted = [...ids].sort((a, b) => a - b);
    // Eight random ids come out in ascending order by chance once in 8! = 40,320 runs, so a
    // failure here almost surely means ids that count upwards.
    expect(ids).not.toEqual(sorted);
    // Neighbours in time are far apart: no id is found by counting from another.
    const gaps = sorted.slice(1).map((id, i) => id - sorted[i]!);
    // Eight ids form 28 pairs, each within 1000 of the other with a chance of about 2000 in 2^31;
    // random ids therefore fail this roughly once in 38,000 runs.
    expect(Math.min(...gaps)).toBeGreaterThan(1000);
  }, 30_000);
});

describe('password recovery timing', () => {
  // A median, unlike a mean, is hardly moved by a few slow calls. It sorts a copy, and for an even
  // count takes the upper of the two middle values: index 100 of 200.
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  };

  it('does not tell known addresses from unknown ones', async () => {
    // The test sends 420 requests from one client, so the per-client limit has to be out of the
    // way.
    server = await startTestServer({ CLIENT_RECOVERIES_PER_HOUR: '100000' });
    await createAccount(server.db, {
      usertype: '1',
      email: 'known@example.org',
      email_key: 'known@example.org',
    });
    const timed = async (email: string) => {
      const started = process.hrtime.bigint();
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/ForgotPassword.php',
        headers: { 'api-key': server.config.apiKey, 'content-type': 'application/json' },
        payload: JSON.stringify({ email }),
      });
      // Nanoseconds to milliseconds, taken before the reply is parsed or the mail work awaited, so
      // that neither is part of the measurement.
      const took = Number(process.hrtime.bigint() - started) / 1e6;
      expect(reply.json().status).toBe('Success');
      // The mail work of one call must not run into the next call's measurement.
      await recoveryWorkSettled();
      return took;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Twenty warm-up calls, alternating both kinds, whose times are thrown away: first calls are
    // slower while code is compiled and caches fill.
    for (let i = 0; i < 20; i++) await timed(i % 2 ? 'known@example.org' : 'nobody@example.org');
    for (let i = 0; i < 200; i++) {
      // ABBA order: neither side always runs first, after the other's leftover work.
      const knownFirst = i % 4 === 0 || i % 4 === 3;
      // For `i` from 0 to 3 the known address goes first, second, second, first; over 200 rounds
      // each side leads 100 times.
      if (knownFirst) {
        known.push(await timed('known@example.org'));
        unknown.push(await timed(`nobody${i}@example.org`));
      } else {
        unknown.push(await timed(`nobody${i}@example.org`));
        known.push(await timed('known@example.org'));
      }
      // A day on: the per-account hourly cap of mails stays out of the measurement.
      server.clock.advance(HOUR);
    }
    // Guards against an empty success: if the known address stopped getting mail, both sides would
    // do the same work and the times would match for the wrong reason.
    expect(server.mail.sent.length).toBeGreaterThan(150);
    const [a, b] = [median(known), median(unknown)];
    // The gap is taken relative to the faster side: medians of 10 and 10.9 ms pass at 0.09, while
    // 10 and 11 ms fail.
    expect(Math.abs(a - b) / Math.min(a, b)).toBeLessThan(0.1);
  }, 60_000);
});
