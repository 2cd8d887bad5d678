import type { Db } from '../db/connect.js';
import { Refusal } from '../http/replies.js';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later';

const MINUTE_MS = 60 * 1000;
/** Failures for one number within this window lock it for as long again. */
export const NUMBER_WINDOW_MS = 15 * MINUTE_MS;
export const NUMBER_FAILURES = 5;
/** Attempts from one client address within the window, whatever the numbers. */
export const CLIENT_WINDOW_MS = 15 * MINUTE_MS;
export const CLIENT_ATTEMPTS = 30;
/** Older attempts no longer count and are removed. */
const KEEP_MS = 2 * NUMBER_WINDOW_MS;

function before(now: Date, ms: number): string {
  return new Date(now.getTime() - ms).toISOString();
}

/**
 * Refuses the attempt while the number is locked or the client has used up its attempts.
 * A number is locked for 15 minutes from its 5th failure within 15 minutes since its last
 * success; refused attempts are not recorded, so the lock ends on time.
 */
export async function checkLoginLimits(
  db: Db,
  key: string,
  client: string,
  now: Date,
  clientAttempts = CLIENT_ATTEMPTS,
): Promise<void> {
  const fromClient = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('client', '=', client)
    .where('attempted_at', '>', before(now, CLIENT_WINDOW_MS))
    .executeTakeFirstOrThrow();
  if (Number(fromClient.count) >= clientAttempts) throw new Refusal(TOO_MANY_ATTEMPTS);
  // Text without digits names no number; only the client's cap applies to it.
  if (key === '') return;

  const recent = await db
    .selectFrom('login_attempts')
    .select(['attempted_at', 'succeeded'])
    .where('mobile_key', '=', key)
    .where('attempted_at', '>', before(now, KEEP_MS))
    .orderBy('attempted_at', 'desc')
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
  const failures: string[] = [];
  for (const attempt of recent) {
    if (attempt.succeeded) break;
    failures.push(attempt.attempted_at);
  }
  const latest = failures[0];
  if (latest === undefined) return;
  const latestMs = Date.parse(latest);
  if (now.getTime() >= latestMs + NUMBER_WINDOW_MS) return;
  const windowStart = new Date(latestMs - NUMBER_WINDOW_MS).toISOString();
  const inWindow = failures.filter((at) => at > windowStart).length;
  if (inWindow >= NUMBER_FAILURES) throw new Refusal(TOO_MANY_ATTEMPTS);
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
