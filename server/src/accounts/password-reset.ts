import { randomBytes } from 'node:crypto';

import type { AppContext } from '../context.js';
import type { Endpoint } from '../http/endpoints.js';
import { Refusal, success } from '../http/replies.js';
import { spendAllowance } from '../http/limit-events.js';
import { emailKey, isPlausibleEmail } from './account-fields.js';
import { TOO_MANY_REQUESTS, recoveryLimits } from './client-limits.js';
import { checkNewPassword, hashPassword } from './passwords.js';
import {
  type Account,
  accountById,
  accountsByEmail,
  setPasswordHash,
} from './account-repository.js';
import { endSessions, hashToken } from './sessions.js';
import { displayName } from './user-data.js';

export const RESET_PATH = '/reset-password';
const MINUTE_MS = 60 * 1000;
export const RESET_LIFETIME_MS = 30 * MINUTE_MS;
/** Mails per account and hour: enough for a lost mail, too few to flood a mailbox. */
const RESETS_PER_HOUR = 3;
/** One address may belong to several accounts (a person's visitor and vendor accounts). */
const ACCOUNTS_PER_ADDRESS = 5;

export type ResetCheck =
  { state: 'valid'; resetId: number; account: Account } | { state: 'unknown' | 'used' | 'expired' };

function lastDigits(mobile: string): string {
  return mobile.replace(/\D/g, '').slice(-3);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function mailResetLink(context: AppContext, account: Account, now: Date): Promise<void> {
  const { db } = context;
  const since = new Date(now.getTime() - 60 * MINUTE_MS).toISOString();
  const recent = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('account_id', '=', account.id)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(recent.count) >= RESETS_PER_HOUR) {
    context.log.info({ account: account.id }, 'reset link not sent: hourly limit reached');
    return;
  }

  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('password_resets')
    .values({
      account_id: account.id,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + RESET_LIFETIME_MS).toISOString(),
      used_at: null,
    })
    .execute();

  const link = `${context.config.publicUrl}${RESET_PATH}?token=${token}`;
  const who = displayName(account);
  const intro =
    `Someone, hopefully you, asked to reset the password of the Visitrail account of ${who} ` +
    `(mobile number ending in ${lastDigits(account.mobile)}).`;
  const after =
    'The link works once and for 30 minutes. If you did not ask for this, ignore this mail: ' +
    'your password stays as it is.';
  const mail = {
    to: account.email,
    subject: 'Reset your Visitrail password',
    text: `Hello ${account.name},\n\n${intro}\n\nChoose a new password here:\n${link}\n\n${after}\n`,
    html:
      `<p>Hello ${escapeHtml(account.name)},</p><p>${escapeHtml(intro)}</p>` +
      `<p><a href="${escapeHtml(link)}">Choose a new password</a></p><p>${escapeHtml(after)}</p>`,
  };
  // Not awaited: a slow mail server must neither delay the reply nor show who has an account.
  context.mailer.send(mail).then(
    () => context.log.info({ account: account.id }, 'reset link sent'),
    (error: unknown) =>
      context.log.error(
        { account: account.id, error: error instanceof Error ? error.message : String(error) },
        'reset link could not be sent',
      ),
  );
}

/** Recovery work still running after its reply; tests and shutdown can wait for it. */
const inFlight = new Set<Promise<void>>();

/** Resolves once every recovery started so far has finished (successfully or not). */
export async function recoveryWorkSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.all(inFlight);
}

async function mailResetLinks(context: AppContext, email: string, now: Date): Promise<void> {
  const accounts = await accountsByEmail(context.db, emailKey(email), ACCOUNTS_PER_ADDRESS);
  // A day after expiry a link only needs to say "not valid", which needs no row.
  await context.db
    .deleteFrom('password_resets')
    .where('expires_at', '<', new Date(now.getTime() - 24 * 60 * MINUTE_MS).toISOString())
    .execute();
  for (const account of accounts) await mailResetLink(context, account, now);
}

/**
 * Mails a reset link to every account with the address. The reply is the same whether or not
 * an account has it, and it goes out before anything is looked up for the address: how long
 * the reply takes cannot show who is registered either.
 */
export function forgotPasswordEndpoint(context: AppContext): Endpoint {
  return {
    name: 'ForgotPassword.php',
    method: 'POST',
    async handle(fields, request) {
      const email = fields.text('email', 'Email address', { max: 254 });
      if (!isPlausibleEmail(email)) throw new Refusal('Email address is not valid');
      const now = context.clock.now();
      await spendAllowance(
        context.db,
        recoveryLimits(context.config, request.ip),
        now,
        TOO_MANY_REQUESTS,
      );
      const work = new Promise<void>((resolve) => setImmediate(resolve))
        .then(() => mailResetLinks(context, email, now))
        .catch((error: unknown) =>
          context.log.error(
            { error: error instanceof Error ? error.message : String(error) },
            'reset links could not be made',
          ),
        );
      inFlight.add(work);
      void work.finally(() => inFlight.delete(work));
      return success('If an account has this address, a reset link has been sent to it');
    },
  };
}

/** What a reset token from a link is worth now. */
export async function checkResetToken(context: AppContext, token: string): Promise<ResetCheck> {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return { state: 'unknown' };
  const { db } = context;
  const reset = await db
    .selectFrom('password_resets')
    .select(['id', 'account_id', 'expires_at', 'used_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!reset) return { state: 'unknown' };
  if (reset.used_at !== null) return { state: 'used' };
  if (reset.expires_at <= context.clock.now().toISOString()) return { state: 'expired' };
  const account = await accountById(db, reset.account_id);
  return { state: 'valid', resetId: reset.id, account };
}

/**
 * Sets the new password from a reset link. The token is spent even if it raced another use;
 * every link of the account stops working and every session ends.
 */
export async function completeReset(
  context: AppContext,
  token: string,
  password: string,
): Promise<'done' | 'unknown' | 'used' | 'expired'> {
  const check = await checkResetToken(context, token);
  if (check.state !== 'valid') return check.state;
  checkNewPassword(password, 'New password', check.account.mobile_key);
  const password_hash = await hashPassword(password);
  const now = context.clock.now().toISOString();
  const done = await context.db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', check.resetId)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('account_id', '=', check.account.id)
      .where('used_at', 'is', null)
      .execute();
    await setPasswordHash(trx, check.account.id, password_hash, now);
    await endSessions(trx, check.account.id, new Date(now));
    return true;
  });
  if (!done) return 'used';
  context.log.info({ account: check.account.id }, 'password reset through a mailed link');
  return 'done';
}
