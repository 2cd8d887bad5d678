import type { Db } from '../db/connect.js';

const MINUTE_MS = 60 * 1000;
export const WINDOW_MS = 15 * MINUTE_MS;
/** Failures for one address from one client within the window before that pair must wait. */
export const PAIR_FAILURES = 5;
/** Attempts from one client within the window, whatever the addresses. */
export const CLIENT_ATTEMPTS = 30;

/**
 * Whether the client may try the address now. Failures count per (address, client) and per
 * client, never per address alone: someone guessing from elsewhere cannot lock the operator
 * out of their own desk.
 */
export async function mayTrySignIn(
  db: Db,
  key: string,
  client: string,
  now: Date,
): Promise<boolean> {
  const since = new Date(now.getTime() - WINDOW_MS).toISOString();
  const fromClient = await db
    .selectFrom('operator_sign_ins')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('client', '=', client)
    .where('attempted_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(fromClient.n) >= CLIENT_ATTEMPTS) return false;
  const recent = await db
    .selectFrom('operator_sign_ins')
    .select('succeeded')
    .where('client', '=', client)
    .where('email_key', '=', key)
    .where('attempted_at', '>', since)
    .orderBy('attempted_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAIR_FAILURES)
    .execute();
  return recent.length < PAIR_FAILURES || recent.some((attempt) => attempt.succeeded === 1);
}

export async function recordSignIn(
  db: Db,
  key: string,
  client: string,
  now: Date,
  succeeded: boolean,
): Promise<void> {
  const old = new Date(now.getTime() - 2 * WINDOW_MS).toISOString();
  await db.deleteFrom('operator_sign_ins').where('attempted_at', '<', old).execute();
  await db
    .insertInto('operator_sign_ins')
    .values({
      email_key: key,
      client,
      attempted_at: now.toISOString(),
      succeeded: succeeded ? 1 : 0,
    })
    .execute();
}
