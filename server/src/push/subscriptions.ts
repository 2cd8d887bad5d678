import type { Db } from '../db/connect.js';

export interface BrowserSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Keeps the browser's subscription for the session. A browser has one subscription per push
 * service address: subscribing again (after a new sign-in, or with new keys) moves it.
 */
export async function saveSubscription(
  db: Db,
  sessionId: number,
  subscription: BrowserSubscription,
  now: Date,
): Promise<void> {
  await db
    .insertInto('web_push_subscriptions')
    .values({ session_id: sessionId, ...subscription, created_at: now.toISOString() })
    .onConflict((conflict) =>
      conflict.column('endpoint').doUpdateSet({
        session_id: sessionId,
        p256dh: subscription.p256dh,
        auth: subscription.auth,
        created_at: now.toISOString(),
      }),
    )
    .execute();
}

/** Removes the subscription with that address if one of the account's sessions holds it. */
export async function removeSubscription(
  db: Db,
  accountId: number,
  endpoint: string,
): Promise<void> {
  await db
    .deleteFrom('web_push_subscriptions')
    .where('endpoint', '=', endpoint)
    .where(
      'session_id',
      'in',
      db.selectFrom('sessions').select('id').where('account_id', '=', accountId),
    )
    .execute();
}
