import type { Db } from '../db/connect.js';
import { Refusal } from '../http/replies.js';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later';

const MINUTE_MS = 60 * 1000;
/** 5 failures of one number from one client within 15 minutes stop that client for 15 more. */
export const PAIR_WINDOW_MS = 15 * MINUTE_MS;
export const PAIR_FAILURES = 5;
/** Attempts from one client address within the window, whatever the numbers. */
export const CLIENT_WINDOW_MS = 15 * MINUTE_MS;
export const CLIENT_ATTEMPTS = 30;
/**
 * Failures of one number from all clients within the window after which every attempt for it
 * is slowed down. Slowed, never refused: the owner's right password still gets in.
 */
export const NUMBER_FAILURES = 10;
export const BACKSTOP_DELAY_MS = 1000;
/** Older attempts no longer count and are removed. */
const KEEP_MS = 2 * PAIR_WINDOW_MS;

function before(now: Date, ms: number): string {
  return new Date(now.getTime() - ms).toISOString();
}

/**
 * Whether at least `threshold` failures (since the last success) fall within 15 minutes before
 * the latest one, and that one is less than 15 minutes old: a stop lasts 15 minutes from the
 * failure that caused it. `client` null counts the failures from every client.
 */
async function failingNow(
  db: Db,
  key: string,
  client: string | null,
  now: Date,
  threshold: number,
): Promise<boolean> {
  let query = db
    .selectFrom('login_attempts')
    .select(['attempted_at', 'succeeded'])
    .where('mobile_key', '=', key)
    .where('attempted_at', '>', before(now, KEEP_MS));
  if (client !== null) query = query.where('client', '=', client);
  const recent = await query
    .orderBy('attempted_at', 'desc')
    .orderBy('id', 'desc')
    .limit(threshold)
    .execute();
  const stop = recent.findIndex((attempt) => attempt.succeeded);
  const failures = (stop === -1 ? recent : recent.slice(0, stop)).map((a) => a.attempted_at);
  const latest = failures[0];
  if (latest === undefined || failures.length < threshold) return false;
  const latestMs = Date.parse(latest);
  if (now.getTime() >= latestMs + PAIR_WINDOW_MS) return false;
  const windowStart = new Date(latestMs - PAIR_WINDOW_MS).toISOString();
  return failures.filter((at) => at > windowStart).length >= threshold;
}

export interface LoginVerdict {
  /** How long to wait before checking the password: the per-number backstop. */
  delayMs: number;
}

/**
 * Decides whether a sign-in may be tried (OWASP ASVS 6.3: anti-automation without letting
 * anyone lock an owner out). Refused: a client past its attempts, and a client with 5 failures
 * for this number within 15 minutes since its last success there. Failures of others never
 * refuse a client: when the number has many failures from anywhere, every attempt for it is
 * only slowed down. Refused attempts are not recorded, so a refusal ends on time.
 */
export async function checkLoginLimits(
  db: Db,
  key: string,
  client: string,
  now: Date,
  clientAttempts = CLIENT_ATTEMPTS,
): Promise<LoginVerdict> {
  const fromClient = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('client', '=', client)
    .where('attempted_at', '>', before(now, CLIENT_WINDOW_MS))
    .executeTakeFirstOrThrow();
  if (Number(fromClient.count) >= clientAttempts) throw new Refusal(TOO_MANY_ATTEMPTS);
  // Text without digits names no number; only the client's cap applies to it.
  if (key === '') return { delayMs: 0 };
  if (await failingNow(db, key, client, now, PAIR_FAILURES)) throw new Refusal(TOO_MANY_ATTEMPTS);
  const underAttack = await failingNow(db, key, null, now, NUMBER_FAILURES);
  return { delayMs: underAttack ? BACKSTOP_DELAY_MS : 0 };
}

/** Checks the limits and waits out the backstop's delay. */
export async function passLoginLimits(
  db: Db,
  key: string,
  client: string,
  now: Date,
  clientAttempts: number,
): Promise<void> {
  const { delayMs } = await checkLoginLimits(db, key, client, now, clientAttempts);
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
}

/** Keeps the attempt for the limits and drops those too old to count. */
export async function recordLoginAttempt(
  db: Db,
  key: string,
  client: string,
  now: Date,
  succeeded: boolean,
): Promise<void> {
  await db.deleteFrom('login_attempts').where('attempted_at', '<', before(now, KEEP_MS)).execute();
  await db
    .insertInto('login_attempts')
    .values({
      mobile_key: key,
      client,
      attempted_at: now.toISOString(),
      succeeded: succeeded ? 1 : 0,
    })
    .execute();
}
