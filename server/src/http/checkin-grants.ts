import type { Db } from '../db/connect.js';

/**
 * Check-in grants: looking up an account's code lets the one who looked it up check in with
 * that account until the grant expires. A grant serves every check-in in its time (the app
 * sends a further check-in for each tap); a new look-up renews it. A limit kept in the database
 * like the counted requests beside it: the check-in sets and checks it, the daily housekeeping
 * deletes the expired ones.
 */
export async function grantCheckin(
  db: Db,
  accountId: number,
  targetId: number,
  now: Date,
  lifetimeMs: number,
): Promise<void> {
  const expires_at = new Date(now.getTime() + lifetimeMs).toISOString();
  await db
    .insertInto('checkin_grants')
    .values({ account_id: accountId, target_id: targetId, expires_at })
    .onConflict((conflict) =>
      conflict.columns(['account_id', 'target_id']).doUpdateSet({ expires_at }),
    )
    .execute();
}

export async function holdsGrant(
  db: Db,
  accountId: number,
  targetId: number,
  now: Date,
): Promise<boolean> {
  const grant = await db
    .selectFrom('checkin_grants')
    .select('expires_at')
    .where('account_id', '=', accountId)
    .where('target_id', '=', targetId)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return grant !== undefined;
}

export async function purgeExpiredGrants(db: Db, now: Date): Promise<number> {
  const deleted = await db
    .deleteFrom('checkin_grants')
    .where('expires_at', '<=', now.toISOString())
    .executeTakeFirst();
  return Number(deleted.numDeletedRows);
}
