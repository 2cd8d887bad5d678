/*
 * Tests the office console's set-up link, sign-in, sessions and origin check through the real API.
 * Each test gets a fresh server, and time passes only when the test advances that server's clock,
 * so expiry and lockouts are exact. Most flows begin with signedInOperator or addOperator and then
 * act through one or more desks. Since a code works once, tests move the clock on before they sign
 * in again with the same secret.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { runAdmin } from '../../src/admin/commands.js';
import { startTestServer } from '../helpers.js';
import { type TestServer, people } from '../health/world.js';
import { Desk, ORIGIN, PASSWORD, addOperator, codeAt, signedInOperator } from './console.js';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  // Vitest runs a function returned from beforeEach as the clean-up after the test.
  return () => server.close();
});

const MINUTE = 60 * 1000;
/**
 * One message covers a wrong password, a wrong code, an unknown address and a used code, so a
 * reply doesn't reveal which part failed.
 */
const WRONG = { message: 'The e-mail address, password or code is wrong' };

describe('set-up from the link', () => {
  it('shows the secret once per link, sets the password and signs the operator in', async () => {
    const token = await addOperator(server, 'Tracer@Health.example');
    const desk = new Desk(server);
    const start = await desk.post('/setup/start', { token });
    expect(start.json()).toEqual({
      email: 'Tracer@Health.example',
      secret: expect.stringMatching(/^[A-Z2-7]{26,}$/),
      uri: expect.stringMatching(/^otpauth:\/\/totp\/.*secret=/),
    });
    const { secret } = start.json() as { secret: string };
    const finish = await desk.post('/setup/finish', {
      token,
      password: PASSWORD,
      code: await codeAt(server, secret),
    });
    expect(finish.statusCode).toBe(200);
    const cookie = finish.headers['set-cookie'];
    // The pattern is anchored at both ends, so a Secure attribute would fail it here, where the
    // public address is plain http.
    expect(cookie).toMatch(/^office_session=[\w-]{40,}; Path=\/office; HttpOnly; SameSite=Strict$/);
    expect((await desk.get('/session')).json()).toEqual({ email: 'Tracer@Health.example' });

    // A new desk carries no cookie, so the refusal comes from the spent token and not from the
    // session opened above.
    const again = await new Desk(server).post('/setup/start', { token });
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toMatch(/expired or was used already/);
  });

  it('refuses a wrong code or a weak password and keeps the link usable', async () => {
    const token = await addOperator(server, 'tracer@health.example');
    const desk = new Desk(server);
    const { secret } = (await desk.post('/setup/start', { token })).json() as { secret: string };
    const wrongCode = await desk.post('/setup/finish', {
      token,
      password: PASSWORD,
      code: '000000',
    });
    expect(wrongCode.statusCode).toBe(400);
    // This code is right for the secret, which leaves the password as the reason for the refusal.
    const weak = await desk.post('/setup/finish', {
      token,
      password: 'password',
      code: await codeAt(server, secret),
    });
    expect(weak.json()).toEqual({ message: 'The password is too common. Please choose another' });
    expect(desk.cookie).toBe('');
    // Neither failed finish used up the token: it can still start a set-up.
    expect((await desk.post('/setup/start', { token })).statusCode).toBe(200);
  });

  it('marks the cookie Secure when the public address is https', async () => {
    const secure = await startTestServer({ PUBLIC_URL: 'https://visitrail.test' });
    try {
      const token = await addOperator(secure, 'tracer@health.example');
      const desk = new Desk(secure);
      const { secret } = (await desk.post('/setup/start', { token })).json() as { secret: string };
      const finish = await desk.post('/setup/finish', {
        token,
        password: PASSWORD,
        code: await codeAt(secure, secret),
      });
      expect(finish.headers['set-cookie']).toMatch(/; HttpOnly; Secure; SameSite=Strict$/);
    } finally {
      await secure.close();
    }
  });
});

describe('sign-in', () => {
  it('needs the password and the current code, each code once', async () => {
    const { secret, email } = await signedInOperator(server);
    // Set-up already took a code at the starting time. A minute is two 30-second steps, so the
    // next code belongs to a step not used yet.
    server.clock.advance(MINUTE);
    const desk = new Desk(server);
    const code = await codeAt(server, secret);
    // The three refused tries below include two with the right code. They must not spend it,
    // because the same code has to succeed afterwards.
    expect(
      (await desk.post('/sign-in', { email, password: 'not it at all', code })).json(),
    ).toEqual(WRONG);
    expect(
      (await desk.post('/sign-in', { email, password: PASSWORD, code: '123456' })).json(),
    ).toEqual(WRONG);
    expect(
      (await desk.post('/sign-in', { email: 'nobody@x.example', password: PASSWORD, code })).json(),
    ).toEqual(WRONG);
    // The address matches whatever its case, while the session reports it as it was registered.
    const ok = await desk.post('/sign-in', {
      email: email.toUpperCase(),
      password: PASSWORD,
      code,
    });
    expect(ok.statusCode).toBe(200);
    expect((await desk.get('/session')).json()).toEqual({ email });
    // The same code seen over a shoulder does not open a second session.
    const replay = await new Desk(server, '10.0.0.9').post('/sign-in', {
      email,
      password: PASSWORD,
      code,
    });
    expect(replay.json()).toEqual(WRONG);
    // A phone a step behind or ahead is accepted; two steps is not.
    server.clock.advance(MINUTE);
    // The clock now stands 120 seconds after set-up, so an offset of -30 gives the code for second
    // 90. The sign-in above used the one for second 60, so this is a late code but not a repeated
    // one.
    expect(
      (
        await new Desk(server).post('/sign-in', {
          email,
          password: PASSWORD,
          code: await codeAt(server, secret, -30),
        })
      ).statusCode,
    ).toBe(200);
    server.clock.advance(MINUTE);
    expect(
      (
        await new Desk(server).post('/sign-in', {
          email,
          password: PASSWORD,
          code: await codeAt(server, secret, 90),
        })
      ).json(),
    ).toEqual(WRONG);
  }, 30_000);

  // Five tries stay below the limit at each address, while 50 and 500 go well past it. In each
  // case the operator's own address must remain unaffected.
  it.each([5, 50, 500])(
    'an attacker’s %i wrong tries from elsewhere leave the operator able to sign in',
    async (tries) => {
      const { secret, email } = await signedInOperator(server);
      for (let i = 0; i < tries; i++) {
        // Spread over three addresses; each is stopped after its own five failures.
        const attacker = new Desk(server, `192.0.2.${i % 3}`);
        await attacker.post('/sign-in', { email, password: `guess ${i}`, code: '000000' });
      }
      server.clock.advance(MINUTE);
      if (tries >= 50) {
        // Even the right password and code stay refused to a client that guessed five times.
        expect((await new Desk(server, '192.0.2.2').signIn(email, secret)).statusCode).toBe(429);
        // Moves on to a new code, so the operator's sign-in doesn't depend on what the refused
        // request did with the last one.
        server.clock.advance(MINUTE);
      }
      const own = await new Desk(server, '10.0.0.1').signIn(email, secret);
      expect(own.statusCode).toBe(200);
    },
    60_000,
  );

  it('stops a client after five failures for one address and thirty in all, for 15 minutes', async () => {
    const { secret, email } = await signedInOperator(server);
    const desk = new Desk(server, '198.51.100.7');
    // Five failures from one client for one e-mail address reach the narrower limit, far short of
    // thirty.
    for (let i = 0; i < 5; i++)
      await desk.post('/sign-in', { email, password: 'wrong one!', code: '000000' });
    server.clock.advance(MINUTE);
    // The credentials are right this time, so the 429 can only come from the block.
    const blocked = await desk.signIn(email, secret);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ message: 'Too many attempts. Please try again later' });
    server.clock.advance(15 * MINUTE);
    expect((await desk.signIn(email, secret)).statusCode).toBe(200);

    // Thirty different e-mail addresses with one failure each never reach the limit of five, so
    // only the client's total can stop the last sign-in. It comes from another address, which has
    // no failures yet.
    const sprayer = new Desk(server, '198.51.100.8');
    for (let i = 0; i < 30; i++) {
      await sprayer.post('/sign-in', {
        email: `n${i}@x.example`,
        password: 'wrong one!',
        code: '000000',
      });
    }
    server.clock.advance(MINUTE);
    expect((await sprayer.signIn(email, secret)).statusCode).toBe(429);
  }, 30_000);
});

describe('sessions', () => {
  it('end after 30 idle minutes; use keeps them alive; sign-out ends them', async () => {
    const { desk } = await signedInOperator(server);
    // Four rounds of 29 minutes make 116 minutes, far beyond the 30-minute limit, so the session
    // survives only because each request renews it.
    for (let i = 0; i < 4; i++) {
      server.clock.advance(29 * MINUTE);
      expect((await desk.get('/session')).statusCode).toBe(200);
    }
    // One millisecond past the limit, counted from the last request in the loop.
    server.clock.advance(30 * MINUTE + 1);
    expect((await desk.get('/session')).json()).toEqual({ message: 'Please sign in' });

    const other = await signedInOperator(server, 'second@health.example');
    // Desk drops its cookie when a reply clears it. Putting the old value back shows that the
    // server itself ended the session and didn't merely tell the browser to forget it.
    const kept = other.desk.cookie;
    expect((await other.desk.post('/sign-out')).statusCode).toBe(200);
    other.desk.cookie = kept;
    expect((await other.desk.get('/session')).statusCode).toBe(401);
  });

  it('end when the operator is removed or given a new link', async () => {
    const { desk, email } = await signedInOperator(server);
    // A second add for the same address succeeds, gives a new link and ends the session already
    // open.
    await addOperator(server, email);
    expect((await desk.get('/session')).statusCode).toBe(401);

    const other = await signedInOperator(server, 'second@health.example');
    // Shows the session working before the removal, so the later 401 is the removal's doing.
    expect((await other.desk.get('/session')).statusCode).toBe(200);
    const quiet = { out: () => undefined, err: () => undefined };
    // The server supplies the db, config and clock the command needs, and quiet discards its
    // output.
    expect(
      await runAdmin(['operator', 'remove', 'second@health.example'], { ...server, ...quiet }),
    ).toBe(0);
    expect((await other.desk.get('/session')).statusCode).toBe(401);
  });

  it('are the only key: an app account’s token opens nothing', async () => {
    const asha = await people(server).visitor();
    // The account's token is tried as the session cookie, alone and with the app's API key, and
    // both times it is in the query as well.
    for (const headers of [
      { cookie: `office_session=${asha.tocken}` },
      { cookie: `office_session=${asha.tocken}`, 'api-key': server.config.apiKey },
    ]) {
      const reply = await server.app.inject({
        method: 'GET',
        url: `/office/api/people?q=${asha.userid}&id=${asha.id}&tocken=${asha.tocken}`,
        headers,
      });
      expect(reply.statusCode).toBe(401);
    }
    // No operator was added in this test, so the log starts without entries of theirs, and the
    // refused requests must leave it empty.
    expect(await server.db.selectFrom('audit_log').selectAll().execute()).toEqual([]);
  });
});

describe('requests from elsewhere', () => {
  // The look-alike begins with the real origin, so a check by prefix would let it through. The
  // undefined origin makes Desk.call remove the header it would otherwise send.
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['a look-alike', { origin: `${ORIGIN}.evil.example` }],
    ['no origin at all', { origin: undefined }],
  ])('refuses a change sent from %s, writing nothing', async (_name, headers) => {
    // The desk has a valid session, so the 403 is about the origin and not about a missing
    // sign-in.
    const { desk } = await signedInOperator(server);
    const asha = await people(server).visitor();
    // Signing in may have left entries already, so the log is compared with this snapshot and not
    // with an empty list.
    const before = await server.db.selectFrom('audit_log').selectAll().execute();
    const reply = await desk.call('POST', `/people/${asha.id}/positive`, {}, headers);
    expect(reply.statusCode).toBe(403);
    expect(await server.db.selectFrom('positive_cases').selectAll().execute()).toEqual([]);
    expect(await server.db.selectFrom('audit_log').selectAll().execute()).toEqual(before);
  });
});
