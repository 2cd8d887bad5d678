import { createHash, randomBytes } from 'node:crypto';

import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import { prepared } from '../db/prepared.js';
import type { Fields } from '../http/fields.js';
import { Unauthorized } from '../http/replies.js';
import type { Account } from './account-repository.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Starts a session and gives its `tocken`; only the token's hash is kept. */
export async function openSession(
  db: Db,
  accountId: number,
  deviceId: string | null,
  now: Date,
  sessionDays: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      account_id: accountId,
      token_hash: hashToken(token),
      device_id: deviceId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + sessionDays * DAY_MS).toISOString(),
      ended_at: null,
    })
    .execute();
  return token;
}

/**
 * Opens a session for the account. An installation holds one signed-in account, so sessions
 * that other sign-ins left on the same device end and no push goes to a device for them.
 */
export async function startSession(
  context: AppContext,
  accountId: number,
  deviceId: string | null,
): Promise<string> {
  const now = context.clock.now();
  if (deviceId !== null) {
    await context.db
      .updateTable('sessions')
      .set({ ended_at: now.toISOString() })
      .where('device_id', '=', deviceId)
      .where('ended_at', 'is', null)
      .execute();
  }
  return openSession(context.db, accountId, deviceId, now, context.config.sessionDays);
}

/** Every request runs it first: compiled once. */
const liveSession = prepared<{ tokenHash: string; id: number; now: string }, Account>((db, arg) =>
  db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .selectAll('accounts')
    .where('sessions.token_hash', '=', arg('tokenHash'))
    .where('sessions.account_id', '=', arg('id'))
    .where('sessions.ended_at', 'is', null)
    .where('sessions.expires_at', '>', arg('now')),
);

/** What names a session in a request: the account's `id` and the hash of its `tocken`. */
export interface SessionKey {
  id: number;
  tokenHash: string;
}

/** Reads `id` and `tocken`; malformed values are refused as an unknown session is. */
export function readSessionKey(fields: Fields): SessionKey {
  try {
    // Above 2^31 - 1 no account exists, and PostgreSQL would refuse the comparison.
    const id = fields.integer('id', 'id', { min: 1, max: 2 ** 31 - 1 });
    const token = fields.verbatim('tocken', 'tocken', { max: 200 });
    return { id, tokenHash: hashToken(token) };
  } catch {
    throw new Unauthorized();
  }
}

/**
 * The account whose live session the request's `id` and `tocken` name. Anything else (no such
 * session, another account's token, an expired or ended session, malformed values) is refused
 * with "Unauthorized access".
 */
export async function authenticate(db: Db, fields: Fields, now: Date): Promise<Account> {
  return accountOfSession(db, readSessionKey(fields), now);
}

/** The account of the live session `key` names; refused as in `authenticate` otherwise. */
export async function accountOfSession(db: Db, key: SessionKey, now: Date): Promise<Account> {
  const { rows } = await liveSession(db, { ...key, now: now.toISOString() });
  const account = rows[0];
  if (!account) throw new Unauthorized();
  return account;
}

/**
 * Gives the session of `token` the installation's push identifier. Other sessions that carried
 * it lose it (they are not ended: the identifier comes from the client), so that one device is
 * pushed the notices of one account only.
 */
export async function attachDevice(
  db: Db,
  accountId: number,
  token: string,
  deviceId: string,
): Promise<void> {
  const tokenHash = hashToken(token);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sessions')
      .set({ device_id: null })
      .where('device_id', '=', deviceId)
      .where('token_hash', '!=', tokenHash)
      .execute();
    await trx
      .updateTable('sessions')
      .set({ device_id: deviceId })
      .where('token_hash', '=', tokenHash)
      .where('account_id', '=', accountId)
      .execute();
  });
}

/** Ends the account's sessions, except the one whose token is kept. */
export async function endSessions(
  db: Db,
  accountId: number,
  now: Date,
  keepToken?: string,
): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ ended_at: now.toISOString() })
    .where('account_id', '=', accountId)
    .where('ended_at', 'is', null);
  if (keepToken !== undefined) query = query.where('token_hash', '!=', hashToken(keepToken));
  await query.execute();
}
