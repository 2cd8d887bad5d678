import { OFFICE_PICTURE, picturePath } from '../accounts/picture-path.js';
import type { Db } from '../db/connect.js';
import type { HealthDeps } from './deps.js';
import { queuePushes } from '../push/outbox.js';

/** The sender shown on every notice the health rules write. */
export const OFFICE_NAME = 'Visitrail Health Office';

export interface Notice {
  head: string;
  content: string;
  /** Set when the same cause must never give the account a second notice. */
  dedupeKey?: string;
}

export interface StoredNotice extends Notice {
  accountId: number;
}

/**
 * Writes a notice to an account's inbox and queues its push to the account's devices; false
 * when one with the same key is already there. Give it a transaction: the notice and its
 * pushes are then kept together or not at all.
 */
export async function storeNotice(
  db: Db,
  accountId: number,
  notice: Notice,
  now: Date,
): Promise<boolean> {
  const row = await db
    .insertInto('notifications')
    .values({
      account_id: accountId,
      head: notice.head,
      content: notice.content,
      sender_name: OFFICE_NAME,
      image_path: picturePath(OFFICE_PICTURE),
      dedupe_key: notice.dedupeKey ?? null,
      created_at: now.toISOString(),
      seen_at: null,
    })
    .onConflict((conflict) => conflict.columns(['account_id', 'dedupe_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) return false;
  await queuePushes(db, row.id, accountId, now);
  return true;
}

/**
 * Writes the notices with their pushes in one transaction; gives how many were new. The push
 * worker sends the pushes from the outbox.
 */
export async function deliverNotices(
  deps: HealthDeps,
  notices: readonly StoredNotice[],
): Promise<number> {
  const now = deps.clock.now();
  return deps.db.transaction().execute(async (trx) => {
    let fresh = 0;
    for (const notice of notices) {
      if (await storeNotice(trx, notice.accountId, notice, now)) fresh += 1;
    }
    return fresh;
  });
}
