/*
 * Drives the signed-in password change through posts to a test server that is started once for the
 * block. The tests share one account and depend on their order. The refusals run first and must
 * leave the password and both live sessions as they were; the success case then ends the second
 * session, and the last test searches the log for everything gathered in `secrets`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { verifyPassword } from '../../src/accounts/passwords.js';
import { openSession } from '../../src/accounts/sessions.js';
import { createAccount, TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { PASSWORD, leaked, passwordHash } from './support.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const NEW_PASSWORD = 'Lantern-Orchard-31';

describe('changing the password while signed in', () => {
  let server: Server;
  let asha: TestAccount;
  let otherDevice: string;
  const secrets = [PASSWORD, NEW_PASSWORD];

  beforeAll(async () => {
    server = await startTestServer();
    asha = await createAccount(server.db, {
      usertype: '1',
      mobile: '0712 000 201',
      password_hash: await passwordHash(),
    });
    otherDevice = await openSession(server.db, asha.id, 'tablet', server.clock.now(), 90);
    // Both tokens exist only once setup has run, so they join the list here and not in its initial
    // value.
    secrets.push(asha.tocken, otherDevice);
  });
  afterAll(() => server.close());

  // A complete, valid request by default. `fields` is spread last, so `{ id: 999 }` changes the id
  // alone and the refusal can only come from that.
  const change = (fields: Record<string, unknown>) =>
    server.post('ResetPassword.php', {
      id: asha.id,
      tocken: asha.tocken,
      currentpassword: PASSWORD,
      newpassword: NEW_PASSWORD,
      ...fields,
    });
  const storedHash = async () =>
    (
      await server.db
        .selectFrom('accounts')
        .select('password_hash')
        .where('id', '=', asha.id)
        .executeTakeFirstOrThrow()
    ).password_hash;

  // A row with two faults pins the order of the checks: with both passwords empty, the current one
  // is reported. 'Tiny-12' has 7 characters, one below the minimum, and '0712000201' is the
  // account's own number without its spaces.
  it.each([
    [{ tocken: 'not-the-token' }, 'Unauthorized access'],
    [{ id: 999 }, 'Unauthorized access'],
    [{ currentpassword: '', newpassword: '' }, 'Current password is required'],
    [{ newpassword: '' }, 'New password is required'],
    [{ newpassword: 'Tiny-12' }, 'New password must be at least 8 characters'],
    [{ newpassword: 'football1' }, 'New password is too common. Please choose another'],
    [{ newpassword: '0712000201' }, 'New password must not be your mobile number'],
    [{ currentpassword: 'Guess-Number-One' }, 'Current password is not correct'],
  ])('refuses %j: "%s", and keeps password and sessions', async (fields, message) => {
    const before = await storedHash();
    expect((await change(fields)).json()).toEqual({ status: 'Failure', message });
    expect(await storedHash()).toBe(before);
    // Counts live sessions of the whole table: the one behind `asha.tocken` and `otherDevice`.
    const live = await server.db
      .selectFrom('sessions')
      .select('id')
      .where('ended_at', 'is', null)
      .execute();
    expect(live).toHaveLength(2);
  });

  it('stores the new password, ends the other sessions and keeps this one', async () => {
    const reply = await change({});
    expect(reply.json()).toEqual({ status: 'Success', message: 'Password changed successfully' });
    expect(await verifyPassword(NEW_PASSWORD, await storedHash())).toBe(true);

    // Tells a live session from an ended one without changing anything: the session is checked
    // before the fields, so a live one gets as far as the complaint about the empty password.
    const probe = (tocken: string) =>
      server.post('ResetPassword.php', {
        id: asha.id,
        tocken,
        currentpassword: '',
        newpassword: '',
      });
    expect((await probe(otherDevice)).json().message).toBe('Unauthorized access');
    expect((await probe(asha.tocken)).json().message).toBe('Current password is required');
  });

  it('never logs a password or a tocken', () => {
    expect(leaked(server.log(), secrets)).toEqual([]);
  });
});
