/*
 * Tests password recovery from the mailed link to the sign-in with the new password. One server
 * and one account serve all tests, and the server's clock is moved by hand to get past the hourly
 * limit and the expiry of links. `requestLink()` asks for a link, reads its token out of the mail
 * and remembers it, while `page()` and `submit()` open and send the form behind it. The order
 * counts: the first test expects a single reset row, and the last one searches the log for all the
 * secrets collected on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openSession } from '../../src/accounts/sessions.js';
import { createAccount, TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { PASSWORD, leaked, passwordHash, sha256 } from './support.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const MINUTE = 60 * 1000;
/**
 * The one answer for known and unknown addresses and for requests over the limit, so that the
 * reply does not reveal whether an account exists.
 */
const SENT = {
  status: 'Success',
  message: 'If an account has this address, a reset link has been sent to it',
};
const NEW_PASSWORD = 'Quiet-Harbour-55';

describe('password recovery by mail', () => {
  let server: Server;
  let asha: TestAccount;
  const secrets = [PASSWORD, NEW_PASSWORD];

  beforeAll(async () => {
    server = await startTestServer();
    asha = await createAccount(server.db, {
      usertype: '1',
      name: 'Asha Rao',
      mobile: '0712 000 101',
      email: 'Asha@Example.org',
      email_key: 'asha@example.org',
      password_hash: await passwordHash(),
    });
    // A session besides the one of `asha.tocken`, so that ending every session is tested with more
    // than one.
    await openSession(server.db, asha.id, 'second-phone', server.clock.now(), 90);
  });
  afterAll(() => server.close());

  /** Asks for a link and gives the token from the mailed link. */
  async function requestLink(email = 'asha@EXAMPLE.org'): Promise<string> {
    const before = server.mail.sent.length;
    expect((await server.post('ForgotPassword.php', { email })).json()).toEqual(SENT);
    // The count shows that exactly one mail went out. Past the hourly limit it would stay the same
    // and this helper would fail, which is why later tests move the clock first.
    expect(server.mail.sent).toHaveLength(before + 1);
    const mail = server.mail.sent.at(-1)!;
    expect(mail.to).toBe('Asha@Example.org');
    const link = /http:\/\/visitrail\.test\/reset-password\?token=([A-Za-z0-9_-]{43})/.exec(
      mail.text,
    );
    expect(link).not.toBeNull();
    // The HTML part must carry the very same link as the text part, which is the one parsed here.
    expect(mail.html).toContain(link![0]);
    secrets.push(link![1]!);
    return link![1]!;
  }

  // Encoding the token lets a value with markup such as `<script>` reach the server unchanged.
  const page = (token: string) =>
    server.app.inject({ url: `/reset-password?token=${encodeURIComponent(token)}` });
  // Sent as a browser sends a plain HTML form, not as JSON like the other endpoints.
  const submit = (fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  it('mails a link whose token is kept only as a hash', async () => {
    const token = await requestLink();
    // The last three digits of '0712 000 101', a hint at the account without its full number.
    expect(server.mail.sent.at(-1)!.text).toContain('ending in 101');
    const resets = await server.db.selectFrom('password_resets').selectAll().execute();
    // Compares the whole table, so it holds only while this is the first link asked for. The two
    // times are 30 minutes apart, the life of a link.
    expect(resets).toEqual([
      {
        id: expect.any(Number),
        account_id: asha.id,
        token_hash: sha256(token),
        created_at: '2026-12-22T10:00:00.000Z',
        expires_at: '2026-12-22T10:30:00.000Z',
        used_at: null,
      },
    ]);
  });

  it('answers an address without an account the same way, and mails nothing', async () => {
    const before = server.mail.sent.length;
    const reply = await server.post('ForgotPassword.php', { email: 'nobody@example.org' });
    expect(reply.json()).toEqual(SENT);
    expect(server.mail.sent).toHaveLength(before);
  });

  it.each([
    [{ email: '' }, 'Email address is required'],
    [{}, 'Email address is required'],
    [{ email: 'asha.example.org' }, 'Email address is not valid'],
    [{ email: 'asha@example' }, 'Email address is not valid'],
    [{ email: ['asha@example.org'] }, 'Email address must be text'],
  ])('refuses %j: "%s"', async (body, message) => {
    const before = server.mail.sent.length;
    expect((await server.post('ForgotPassword.php', body)).json()).toEqual({
      status: 'Failure',
      message,
    });
    expect(server.mail.sent).toHaveLength(before);
  });

  it('shows a self-contained form that no other site can frame or read', async () => {
    const token = await requestLink();
    const reply = await page(token);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).toContain(`<input type="hidden" name="token" value="${token}">`);
    expect(reply.body).toMatch(/<label for="password">[^<]+<\/label>\s*<input id="password"/);
    expect(reply.body).toMatch(/<label for="confirm">[^<]+<\/label>\s*<input id="confirm"/);
    expect(reply.body).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  // 43 times 'A' has the right shape but matches no row, and it gets the same message as a
  // malformed token.
  it.each([
    ['', 'This link is not valid'],
    ['short', 'This link is not valid'],
    ['A'.repeat(43), 'This link is not valid'],
    ['<script>alert(1)</script>', 'This link is not valid'],
  ])('refuses the token %j on the page', async (token, message) => {
    const reply = await page(token);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(message);
    expect(reply.body).not.toContain('<script>');
    // Without a usable token there must be no password field to fill in.
    expect(reply.body).not.toContain('name="password"');
  });

  it.each([
    [
      { password: NEW_PASSWORD, confirm: 'Quiet-Harbour-56' },
      'The two passwords are not the same.',
    ],
    [{ password: 'Short-1', confirm: 'Short-1' }, 'New password must be at least 8 characters.'],
    [{ password: 'iloveyou1', confirm: 'iloveyou1' }, 'New password is too common.'],
  ])('keeps the form with a message for %j', async (fields, message) => {
    // Two links have been mailed before this table. Without the jump, the first row would use the
    // third and the second row would get no mail.
    server.clock.advance(61 * MINUTE); // past the hourly limit of links
    const token = await requestLink();
    // No filter is needed, as the test creates just one account.
    const before = await server.db
      .selectFrom('accounts')
      .select('password_hash')
      .executeTakeFirst();
    const reply = await submit({ token, ...fields });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(message);
    // The token is written back into the form, so the user can correct the passwords and send it
    // again: a refused attempt does not spend the link.
    expect(reply.body).toContain(`value="${token}"`);
    expect(
      await server.db.selectFrom('accounts').select('password_hash').executeTakeFirst(),
    ).toEqual(before);
  });

  it('sets the password once, ends every session and spends every link', async () => {
    server.clock.advance(61 * MINUTE);
    // Both links are asked for within the same hour and are still valid, so the older one can only
    // be refused later because the newer one was used.
    const older = await requestLink();
    const token = await requestLink();
    const reply = await submit({ token, password: NEW_PASSWORD, confirm: NEW_PASSWORD });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('Your password has been changed');

    const live = await server.db
      .selectFrom('sessions')
      .select('id')
      .where('account_id', '=', asha.id)
      .where('ended_at', 'is', null)
      .execute();
    expect(live).toEqual([]);
    const unauthorized = await server.post('EditProfile.php', { id: asha.id, tocken: asha.tocken });
    expect(unauthorized.json()).toEqual({ status: 'Failure', message: 'Unauthorized access' });

    // Opening the page and posting the form are tested separately, since a form that was already
    // open can be sent without loading the page again.
    for (const spent of [token, older]) {
      expect((await page(spent)).body).toContain('This link has already been used');
      const again = await submit({ token: spent, password: PASSWORD, confirm: PASSWORD });
      expect(again.statusCode).toBe(400);
      expect(again.body).toContain('This link has already been used');
    }

    // The number goes out as a numeric value without its leading zero and still has to match '0712
    // 000 101'.
    const signIn = await server.post('Login_action.php', {
      usertype: 1,
      mobile: 712000101,
      password: NEW_PASSWORD,
      deviceId: null,
    });
    expect(signIn.json()).toMatchObject({ status: 'Success', data: { id: asha.id } });
    secrets.push(signIn.json().data.tocken);
  });

  it('refuses a link after 30 minutes', async () => {
    server.clock.advance(61 * MINUTE);
    const token = await requestLink();
    server.clock.advance(29 * MINUTE);
    // At 29 minutes the link still works, and opening it does not use it up. One minute later, at
    // exactly 30, it has expired, so the end time itself is already outside.
    expect((await page(token)).statusCode).toBe(200);
    server.clock.advance(MINUTE);
    expect((await page(token)).body).toContain('This link has expired');
    // The post must check the expiry again, because the form may have been opened while the link
    // was valid.
    const late = await submit({
      token,
      password: 'Another-Harbour-9',
      confirm: 'Another-Harbour-9',
    });
    expect(late.body).toContain('This link has expired');
  });

  it('mails at most 3 links an hour to one account', async () => {
    server.clock.advance(61 * MINUTE);
    // Each call asserts its own mail, so three must get through. The fourth request below gets the
    // usual answer but no mail, and its sender cannot tell the difference.
    for (let i = 0; i < 3; i++) await requestLink();
    const before = server.mail.sent.length;
    expect((await server.post('ForgotPassword.php', { email: 'asha@example.org' })).json()).toEqual(
      SENT,
    );
    expect(server.mail.sent).toHaveLength(before);
  });

  it('never logs a password, a tocken or a reset token', () => {
    expect(leaked(server.log(), secrets)).toEqual([]);
  });
});
