/*
 * Tests the rules that hold for the endpoints as a group: the method, the access key, the form and
 * size of the body, odd query values, and what may reach the log. The first suite shares one
 * server, and its key and body tests expect zero accounts, so they have to stay ahead of the tests
 * that create some. The second suite has a server of its own with very low limits; it uses them
 * up, then compares row counts before and after each refused request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ENDPOINT_METHODS } from '../src/http/endpoints.js';
import { createAccount } from './fixtures.js';
import { API_KEY, startTestServer } from './helpers.js';

const endpoints = Object.entries(ENDPOINT_METHODS);

describe('transport', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(() => server.close());

  // The count is converted because a database driver may return it as a string, as the usual
  // PostgreSQL one does for 64-bit integers.
  const accountCount = async () =>
    Number(
      (
        await server.db
          .selectFrom('accounts')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('serves exactly the nineteen endpoints of the app, the six of check-out, alert and data, the three of browser push and the push id', () => {
    expect(endpoints).toHaveLength(29);
    // 19 + 6 + 3 + 1 make 29. Object.entries keeps the order of declaration, so an endpoint
    // inserted among the first nineteen shifts this slice and fails the test.
    expect(endpoints.slice(19).map(([name]) => name)).toEqual([
      'getOpenVisit.php',
      'CheckoutAction.php',
      'getExposureAlert.php',
      'NoticeRead.php',
      'getMyData.php',
      'DeleteAccount.php',
      'WebPushKey.php',
      'WebPushSubscribe.php',
      'WebPushUnsubscribe.php',
      'PushDevice.php',
    ]);
  });

  it.each(endpoints)(
    '%s answers its own method and refuses the other with 405',
    async (name, method) => {
      const wrong = method === 'GET' ? 'POST' : 'GET';
      // The wrong-method request is otherwise in order, with the key, the content type and, for a
      // POST, a parsable body, so the method is the one thing left to refuse.
      const refused = await server.app.inject({
        method: wrong,
        url: `/api/${name}`,
        headers: { 'api-key': API_KEY, 'content-type': 'application/json' },
        payload: wrong === 'POST' ? '{}' : undefined,
      });
      expect(refused.statusCode).toBe(405);
      // The Allow header has to name the method that would have worked.
      expect(refused.headers['allow']).toBe(method);
      expect(refused.json()).toMatchObject({ status: 'Failure' });

      const answered = method === 'GET' ? await server.get(name, {}) : await server.post(name, {});
      // With no fields the endpoint can still refuse, but it does so in the body. Status 200 shows
      // that the method was accepted.
      expect(answered.statusCode).toBe(200);
    },
  );

  it('answers an unknown endpoint with a 404 envelope', async () => {
    // Endpoint names are matched with their case, so .PHP is not .php.
    const reply = await server.app.inject({ url: '/api/Login_action.PHP' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 'Failure', message: 'Unknown endpoint' });
  });

  describe('the access key', () => {
    // The key with a space guards against a comparison that trims its input, and the one of
    // another length against one that can only compare equal lengths.
    it.each([
      ['missing', undefined],
      ['wrong', 'd3Jvbmcta2V5LWZvci1hcGkhIQ=='],
      ['of another length', 'x'],
      ['the key with a space', ` ${API_KEY}`],
    ])('%s on a POST gives 401 and writes nothing', async (_, key) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // The header is left out altogether for the missing key; setting it to undefined would be a
      // different request.
      if (key !== undefined) headers['api-key'] = key;
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/register_action.php',
        headers,
        payload: JSON.stringify({ name: 'Eve', mobile: '0711111111', password: 'Long-enough-1' }),
      });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ status: 'Failure', message: 'Invalid access key' });
      // Holds only while no earlier test on this server has created an account.
      expect(await accountCount()).toBe(0);
    });

    it('is not asked of a GET', async () => {
      const reply = await server.get('CheckSickStatus.php', { id: 1, tocken: 'x' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 'Failure', message: 'Unauthorized access' });
    });
  });

  describe('bad bodies', () => {
    // The nested case is 10,000 characters of well-formed JSON whose top level is still an array,
    // so it gets the same 400 as the short array.
    it.each([
      ['invalid JSON', '{"name": "Eve",', 'application/json', 400],
      ['a JSON array', '[{"name":"Eve"}]', 'application/json', 400],
      ['a JSON text', '"Eve"', 'application/json', 400],
      ['a JSON number', '42', 'application/json', 400],
      ['JSON null', 'null', 'application/json', 400],
      ['an empty body', '', 'application/json', 400],
      ['a form body', 'name=Eve&mobile=1', 'application/x-www-form-urlencoded', 415],
      ['deeply nested JSON', '['.repeat(5000) + ']'.repeat(5000), 'application/json', 400],
    ])('%s is refused with %s and an envelope, never a 500', async (_, payload, type, status) => {
      // Headers given here replace the default ones, so the key has to be repeated or each case
      // would end in 401.
      const reply = await server.post('register_action.php', payload, {
        headers: { 'api-key': API_KEY, 'content-type': type },
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject({ status: 'Failure', message: expect.any(String) });
      expect(await accountCount()).toBe(0);
    });

    it('refuses a body over 8 MB with 413', async () => {
      // The image text alone is 8,388,609 characters, one more than 8 MB, and the JSON around it
      // adds a few. The session is made up as well, so a 413 also shows that size is judged before
      // the session.
      const huge = JSON.stringify({ id: 1, tocken: 'x', image: 'a'.repeat(8 * 1024 * 1024 + 1) });
      const reply = await server.post('EditProfile.php', huge);
      expect(reply.statusCode).toBe(413);
      expect(reply.json()).toMatchObject({ status: 'Failure' });
    });
  });

  describe('hostile query values', () => {
    const hostile = ["' OR 1=1 --", 'a&b=c', '"quoted"', '%00', '1; DROP TABLE accounts', '🙂'];

    it.each(endpoints.filter(([, method]) => method === 'GET'))(
      '%s answers every hostile value without a 500',
      async (name) => {
        // A live session is needed here: without one the request would be refused before any of
        // the values was read.
        const visitor = await createAccount(server.db, { usertype: '1' });
        for (const value of hostile) {
          // One set of fields serves all the GET endpoints, so each hostile value reaches
          // whichever of these names an endpoint reads.
          const reply = await server.get(name, {
            id: visitor.id,
            tocken: visitor.tocken,
            vendorid: value,
            date: value,
            time: value,
            num_visitor: value,
            temperature: value,
            usertype: value,
            vendorflag: value,
          });
          expect(reply.statusCode).toBe(200);
        }
        // The check-in endpoint is a GET too, so this proves that none of the six values got a
        // visit written.
        const visits = await server.db.selectFrom('visits').select('id').execute();
        expect(visits).toEqual([]);
      },
    );
  });

  it('never logs a tocken, a password or the query', async () => {
    const password = 'Very-secret-words-42';
    const signUp = await server.post('register_action.php', {
      usertype: 1,
      name: 'Logan',
      gender: 'Male',
      email: 'logan@example.org',
      mobile: '0755501234',
      dob: '1990-01-01',
      pin: '411001',
      password,
      deviceId: null,
    });
    // Needs the sign-up to have succeeded, since the tocken searched for in the log is the one
    // issued here.
    const { id, tocken } = signUp.json().data as { id: number; tocken: string };
    await server.get('getData.php', { id, tocken });
    // A number cannot carry a leading zero, so 0755501234 is sent as 755501234. The reply is not
    // checked; the call is there to send the password a second time.
    await server.post('Login_action.php', { usertype: 1, mobile: 755501234, password });

    const log = server.log();
    // Shows that requests are logged at all. On an empty log the three checks below would pass
    // without proving anything.
    expect(log).toContain('/api/getData.php');
    expect(log).not.toContain(tocken);
    expect(log).not.toContain(password);
    expect(log).not.toContain('tocken=');
  });
});

describe('refusals of the limits', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  const TABLES = [
    'accounts',
    'visits',
    'password_resets',
    'limit_events',
    'checkin_grants',
    'login_attempts',
    'positive_cases',
  ] as const;
  // Gives the number of rows per table in the order of TABLES, so two results can be compared
  // table by table. A change within an existing row does not show.
  const counts = async () =>
    Promise.all(
      TABLES.map(async (table) => (await server.db.selectFrom(table).selectAll().execute()).length),
    );

  beforeAll(async () => {
    // With a limit of one an hour, a single sign-up and a single recovery are enough to use each
    // up.
    server = await startTestServer({
      CLIENT_SIGNUPS_PER_HOUR: '1',
      CLIENT_RECOVERIES_PER_HOUR: '1',
    });
  });
  afterAll(() => server.close());

  it('answer 200 "Failure" with a message and write nothing, however the fields look', async () => {
    const visitor = await createAccount(server.db, { usertype: '1', email: 'a@example.org' });
    const vendor = await createAccount(server.db, { usertype: '2' });
    // Only the mobile number varies between sign-ups, so a later one cannot be refused for reusing
    // a number.
    const signUp = (mobile: unknown) => ({
      usertype: 1,
      name: 'Asha',
      gender: 'Female',
      email: 'asha@example.org',
      mobile,
      dob: '1990-04-12',
      pin: '411001',
      password: 'Monsoon-Garden-7',
    });
    await server.post('register_action.php', signUp('0712 999 001'));
    await server.post('ForgotPassword.php', { email: 'a@example.org' });
    // Twenty lookups of ids from X0 to X19 come first; after them even the lookup of the vendor's
    // real userid is expected to fail.
    for (let i = 0; i < 20; i++) {
      await server.get('getVendorDetails.php', {
        id: visitor.id,
        tocken: visitor.tocken,
        vendorid: `X${i}`,
      });
    }

    // These are functions, not started requests, because each must begin after its own count of
    // rows. Neither check-in follows a lookup by that vendor, and the last one names
    // 2,147,483,647, the largest signed 32-bit integer, which fits an integer column but belongs
    // to no account.
    const refused = [
      () => server.post('register_action.php', signUp('0712 999 002')),
      () =>
        server.post('Storeregister_action.php', {
          ...signUp('0712 999 003'),
          usertype: 2,
          store_name: 'S',
          established_year: '2001-01-01',
        }),
      () => server.post('ForgotPassword.php', { email: 'a@example.org' }),
      () =>
        server.post('ResetPassword.php', {
          id: visitor.id,
          tocken: visitor.tocken,
          currentpassword: 'x',
          newpassword: 'Quiet-Harbour-55',
        }),
      () =>
        server.get('getVendorDetails.php', {
          id: visitor.id,
          tocken: visitor.tocken,
          vendorid: vendor.userid,
        }),
      () =>
        server.get('getVendorDetails.php', {
          id: visitor.id,
          tocken: visitor.tocken,
          vendorid: "' OR 1=1 --",
        }),
      () =>
        server.get('CheckinAction.php', {
          id: vendor.id,
          tocken: vendor.tocken,
          vendorid: visitor.id,
          date: '2026-12-22',
          time: '10:00:00',
          num_visitor: 0,
          temperature: '98',
        }),
      () =>
        server.get('CheckinAction.php', {
          id: vendor.id,
          tocken: vendor.tocken,
          vendorid: 2_147_483_647,
          date: '2026-12-22',
          time: '10:00:00',
          num_visitor: 0,
          temperature: '98',
        }),
    ];
    for (const send of refused) {
      const before = await counts();
      const reply = await send();
      expect(reply.statusCode).toBe(200);
      // Four word characters in a row rule out an empty message while leaving the wording free.
      expect(reply.json()).toMatchObject({
        status: 'Failure',
        message: expect.stringMatching(/\w{4}/),
      });
      // The tables include limit_events and login_attempts, so a refused request must not add a
      // row there either.
      expect(await counts()).toEqual(before);
    }
  });
});
