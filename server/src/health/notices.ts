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

/** Rows a multi-row insert carries: well within both databases' parameter limits. */
const ROWS_PER_INSERT = 500;

/**
 * Writes many notices in a few statements, queues their pushes to the accounts' devices, and
 * returns those that were new, in their order; a notice whose key the account already has (or
 * that repeats one earlier in the list) is left out. Give it a transaction: the notices and
 * their pushes are then kept together or not at all. A case reaches hundreds of people, and
 * one statement each made its report slow.
 */
export async function storeNotices(
  db: Db,
  notices: readonly StoredNotice[],
  now: Date,
): Promise<StoredNotice[]> {
  const keyOf = (accountId: number, dedupeKey: string | null) => `${accountId} ${dedupeKey}`;
  const inserted = new Map<string, number>();
  // Rows without a key, by account: the order RETURNING gives is not promised.
  const unkeyed = new Map<number, number[]>();
  for (let i = 0; i < notices.length; i += ROWS_PER_INSERT) {
    const rows = await db
      .insertInto('notifications')
      .values(
        notices.slice(i, i + ROWS_PER_INSERT).map((notice) => ({
          account_id: notice.accountId,
          head: notice.head,
          content: notice.content,
          sender_name: OFFICE_NAME,
          image_path: picturePath(OFFICE_PICTURE),
          dedupe_key: notice.dedupeKey ?? null,
          created_at: now.toISOString(),
          seen_at: null,
        })),
      )
      .onConflict((conflict) => conflict.columns(['account_id', 'dedupe_key']).doNothing())
      .returning(['id', 'account_id', 'dedupe_key'])
      .execute();
    for (const row of rows) {
      if (row.dedupe_key === null) {
        unkeyed.set(row.account_id, [...(unkeyed.get(row.account_id) ?? []), row.id]);
      } else inserted.set(keyOf(row.account_id, row.dedupe_key), row.id);
    }
  }
  // A notice without a key never conflicts: each was inserted.
  const fresh: { notice: StoredNotice; id: number }[] = [];
  for (const notice of notices) {
    if (notice.dedupeKey === undefined) {
      fresh.push({ notice, id: unkeyed.get(notice.accountId)!.shift() as number });
      continue;
    }
    const key = keyOf(notice.accountId, notice.dedupeKey);
    const id = inserted.get(key);
    if (id === undefined) continue;
    inserted.delete(key);
    fresh.push({ notice, id });
  }
  await queuePushes(
    db,
    fresh.map(({ notice, id }) => ({ notificationId: id, accountId: notice.accountId })),
    now,
  );
  return fresh.map(({ notice }) => notice);
}

/** Writes the notices with their pushes in one transaction; gives how many were new. */
export async function deliverNotices(
  deps: HealthDeps,
  notices: readonly StoredNotice[],
): Promise<number> {
  const now = deps.clock.now();
  return deps.db
    .transaction()
    .execute(async (trx) => (await storeNotices(trx, notices, now)).length);
}
