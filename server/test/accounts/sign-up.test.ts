/*
 * Drives both registration endpoints, one for visitors and one for vendors, and checks the reply
 * together with the rows written to accounts and sessions. The tests run in order on one database:
 * the first creates the visitor whose number the duplicate cases then collide with, and it also
 * expects a sessions table with no other rows. Refusals are built by changing one valid form a
 * little. The last test searches the log for the passwords and tockens used before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { retireCode } from '../../src/accounts/retired-codes.js';
import { unusedUserid } from '../../src/accounts/sign-up.js';
import { createAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { drawing, leaked, sha256 } from './support.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * A complete valid form. Tests spread it and override single fields, so a refusal can be traced to
 * the field that was changed.
 */
const visitor = {
  usertype: 1,
  name: 'Asha Rao',
  gender: 'Female',
  email: 'asha@example.org',
  mobile: '0712 345 678',
  dob: '1990-04-12',
  pin: '411001',
  password: 'Monsoon-Garden-7',
  deviceId: 'push-asha',
};

const vendor = {
  usertype: 2,
  store_name: 'Corner Bakery',
  name: 'Ravi Kumar',
  gender: 'Male',
  email: 'ravi@bakery.example',
  mobile: '+91 98220 11223',
  established_year: '2004-06-01',
  pin: '411002',
  password: 'Crusty-Loaves-22',
  deviceId: null,
};

describe('sign-up', () => {
  let server: Server;
  // The passwords are known from the start; tockens are added as replies bring them.
  const secrets: string[] = [visitor.password, vendor.password];

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('creates a visitor, signs it in and keeps only hashes', async () => {
    const reply = await server.post('register_action.php', visitor);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    secrets.push(body.data.tocken);
    // `toEqual` lists the whole reply, so an extra field such as the password hash would fail the
    // test. Fields a visitor does not fill in come back as empty text, not null. The tocken's 43
    // characters are the length of 32 bytes in base64url without padding, and the userid pattern
    // leaves out 0, 1, I, L and O.
    expect(body).toEqual({
      status: 'Success',
      message: 'Registered successfully',
      data: {
        id: expect.any(Number),
        tocken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        usertype: '1',
        type: '1',
        userid: expect.stringMatching(/^[2-9A-HJKMNP-Z]{10}$/),
        name: 'Asha Rao',
        store_name: '',
        city: '',
        place: '',
        image: 'uploads/default-avatar.png',
        email: 'asha@example.org',
        mobile: '0712 345 678',
        gender: 'Female',
        dob: '1990-04-12',
        established_year: '',
        address: '',
        street: '',
        country: '',
        pin: '411001',
      },
    });

    const account = await server.db
      .selectFrom('accounts')
      .selectAll()
      .where('id', '=', body.data.id)
      .executeTakeFirstOrThrow();
    // The key is the number without spaces and leading zero: '0712 345 678' becomes '712345678'.
    // The account keeps it beside the number as typed, which the reply returned.
    expect(account).toMatchObject({ usertype: '1', mobile_key: '712345678' });
    expect(account.email_key).toBe('asha@example.org');
    expect(account.password_hash).toMatch(
      /^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/,
    );
    expect(account.password_hash).not.toContain(visitor.password);

    // Reads the whole table, so this holds only while no earlier test has opened a session. The
    // expiry lies 90 days after creation: 9 days left in December, 31 in January, 28 in February
    // and 22 in March.
    const sessions = await server.db.selectFrom('sessions').selectAll().execute();
    expect(sessions).toEqual([
      expect.objectContaining({
        account_id: body.data.id,
        token_hash: sha256(body.data.tocken),
        device_id: 'push-asha',
        created_at: '2026-12-22T10:00:00.000Z',
        expires_at: '2027-03-22T10:00:00.000Z',
        ended_at: null,
      }),
    ]);
  });

  it('creates a vendor with its store name and year', async () => {
    const reply = await server.post('Storeregister_action.php', vendor);
    const body = reply.json();
    secrets.push(body.data.tocken);
    expect(body).toMatchObject({
      status: 'Success',
      data: {
        usertype: '2',
        type: '2',
        store_name: 'Corner Bakery',
        name: 'Ravi Kumar',
        established_year: '2004-06-01',
        dob: '',
        mobile: '+91 98220 11223',
      },
    });
    const session = await server.db
      .selectFrom('sessions')
      .selectAll()
      .where('account_id', '=', body.data.id)
      .executeTakeFirstOrThrow();
    // A phone without a push identifier sends null, and the session is opened all the same.
    expect(session.device_id).toBeNull();
  });

  // All three forms reduce to 712345678, the key stored by the first test, which must therefore
  // have run. Comparing the numbers as typed would let the last two through.
  it.each([
    ['the same number', '0712 345 678'],
    ['the number without its leading zero', '712345678'],
    ['the number with other separators', '0712-345-678'],
  ])('refuses %s as already registered', async (_case, mobile) => {
    const reply = await server.post('register_action.php', { ...visitor, mobile });
    expect(reply.json()).toEqual({
      status: 'Failure',
      message: 'This mobile number is already registered',
    });
  });

  const long = 'x'.repeat(31);
  // Each row gives the endpoint, the change to its valid form and the expected message. Several
  // values sit just outside a limit: 31 characters for a name, 6 and 16 digits for a number, 7 and
  // 65 characters for a password. Ten zeros are refused although their count is in range. The
  // password '799111222' is refused for '0799 111 222', so that comparison ignores spaces and the
  // leading zero.
  it.each([
    ['register_action.php', { usertype: 2 }, 'Invalid user type'],
    ['register_action.php', { usertype: 'vendor' }, 'Invalid user type'],
    ['register_action.php', { usertype: true }, 'Invalid user type'],
    ['register_action.php', { name: undefined }, 'Name is required'],
    ['register_action.php', { name: '   ' }, 'Name is required'],
    ['register_action.php', { name: long }, 'Name must be at most 30 characters'],
    ['register_action.php', { name: { first: 'A' } }, 'Name must be text'],
    ['register_action.php', { email: undefined }, 'Email address is required'],
    ['register_action.php', { email: 'asha@' }, 'Email address is not valid'],
    ['register_action.php', { email: 'asha rao@example.org' }, 'Email address is not valid'],
    ['register_action.php', { email: 'asha@example' }, 'Email address is not valid'],
    ['register_action.php', { mobile: undefined }, 'Mobile number is required'],
    ['register_action.php', { mobile: '123456' }, 'Mobile number must have 7 to 15 digits'],
    [
      'register_action.php',
      { mobile: '1234567890123456' },
      'Mobile number must have 7 to 15 digits',
    ],
    ['register_action.php', { mobile: '0712abc678' }, 'Mobile number must have 7 to 15 digits'],
    ['register_action.php', { mobile: '0000000000' }, 'Mobile number must have 7 to 15 digits'],
    ['register_action.php', { gender: long }, 'Gender must be at most 30 characters'],
    ['register_action.php', { password: undefined }, 'Password is required'],
    ['register_action.php', { password: 'Short-1' }, 'Password must be at least 8 characters'],
    ['register_action.php', { password: 'p'.repeat(65) }, 'Password must be at most 64 characters'],
    [
      'register_action.php',
      { password: 'Password123' },
      'Password is too common. Please choose another',
    ],
    [
      'register_action.php',
      { password: 'qwertyuiop' },
      'Password is too common. Please choose another',
    ],
    [
      'register_action.php',
      { mobile: '0799 111 222', password: '799111222' },
      'Password must not be your mobile number',
    ],
    ['Storeregister_action.php', { usertype: 1 }, 'Invalid user type'],
    ['Storeregister_action.php', { usertype: '1' }, 'Invalid user type'],
    ['Storeregister_action.php', { store_name: '' }, 'Store name is required'],
    ['Storeregister_action.php', { name: undefined }, 'Contact person is required'],
  ])('%s with %j: "%s", nothing written', async (endpoint, change, message) => {
    const base = endpoint === 'register_action.php' ? visitor : vendor;
    // A number of its own, so that no refusal is only the duplicate rule.
    const body = { ...base, mobile: '0799 111 222', ...change };
    const before = await server.db.selectFrom('accounts').select('id').execute();
    const reply = await server.post(endpoint, body);
    // A refusal still answers 200; the app has to read `status` in the body to tell it from a
    // success.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Failure', message });
    expect(await server.db.selectFrom('accounts').select('id').execute()).toEqual(before);
  });

  // Several fields are missing, but only one message comes back, so the order of the checks
  // decides what the user sees first.
  it('answers an empty form, as the app sends it, with the first missing field', async () => {
    const reply = await server.post('register_action.php', { usertype: 1, deviceId: null });
    expect(reply.json()).toEqual({ status: 'Failure', message: 'Name is required' });
  });

  it("draws another code while the drawn one is an account's or a deleted account's", async () => {
    const live = await createAccount(server.db, { usertype: '2' });
    await retireCode(server.db, 'RETIRED234');
    // The first code is retired and the second belongs to a live account, so the third must be
    // returned. The fourth stays in the queue, which `left()` shows as 1: drawing stops at the
    // first free code.
    const draw = drawing('RETIRED234', live.userid, 'FRESH23456', 'NEVERASKED');
    expect(await unusedUserid(server.db, draw)).toBe('FRESH23456');
    expect(draw.left()).toBe(1);
  });

  it('never logs a password or a tocken', () => {
    expect(leaked(server.log(), secrets)).toEqual([]);
    // Without this line an empty log would pass the check above.
    expect(server.log()).toContain('account created');
  });
});
