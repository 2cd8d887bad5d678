import { OFFICE_PICTURE, picturePath } from '../accounts/picture-path.js';
import type { Db } from '../db/connect.js';
import type { HealthDeps } from './deps.js';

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
 * Writes many notices in a few statements and returns those that were new, in their order; a
 * notice whose key the account already has (or that repeats one earlier in the list) is left
 * out. A case reaches hundreds of people, and one statement each made its report slow.
 */
export async function storeNotices(
  db: Db,
  notices: readonly StoredNotice[],
  now: Date,
): Promise<StoredNotice[]> {
  const keyOf = (accountId: number, dedupeKey: string | null) => `${accountId} ${dedupeKey}`;
  const inserted = new Set<string>();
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
      .returning(['account_id', 'dedupe_key'])
      .execute();
    for (const row of rows) inserted.add(keyOf(row.account_id, row.dedupe_key));
  }
  // A notice without a key never conflicts: each was inserted.
  return notices.filter((notice) => {
    if (notice.dedupeKey === undefined) return true;
    const key = keyOf(notice.accountId, notice.dedupeKey);
    return inserted.delete(key);
  });
}

/**
 * Sends each stored notice as a push message to every device with a live session of its
 * account. A push that fails is logged and does not undo the inbox notice.
 */
export async function pushNotices(deps: HealthDeps, notices: readonly StoredNotice[]) {
  if (notices.length === 0) return;
  const now = deps.clock.now().toISOString();
  const sessions = await deps.db
    .selectFrom('sessions')
    .select(['account_id', 'device_id'])
    .where(
      'account_id',
      'in',
      notices.map((notice) => notice.accountId),
    )
    .where('ended_at', 'is', null)
    .where('expires_at', '>', now)
    .where('device_id', 'is not', null)
    .execute();
  for (const notice of notices) {
    const devices = new Set(
      sessions
        .filter((session) => session.account_id === notice.accountId && session.device_id)
        .map((session) => session.device_id as string),
    );
    for (const deviceId of devices) {
      try {
        await deps.push.send({ deviceId, title: notice.head, body: notice.content });
      } catch (error) {
        deps.log.warn(
          { accountId: notice.accountId, err: error },
          'push message could not be sent',
        );
      }
    }
  }
}

/** Writes the notices and pushes the ones that are new; gives how many were new. */
export async function deliverNotices(
  deps: HealthDeps,
  notices: readonly StoredNotice[],
): Promise<number> {
  const fresh = await storeNotices(deps.db, notices, deps.clock.now());
  await pushNotices(deps, fresh);
  return fresh.length;
}
