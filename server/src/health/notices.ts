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

/** Writes a notice to an account's inbox; false when one with the same key is already there. */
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
  return row !== undefined;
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
  const now = deps.clock.now();
  const fresh: StoredNotice[] = [];
  for (const notice of notices) {
    if (await storeNotice(deps.db, notice.accountId, notice, now)) fresh.push(notice);
  }
  await pushNotices(deps, fresh);
  return fresh.length;
}
