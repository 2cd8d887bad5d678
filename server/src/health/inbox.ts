import type { Selectable } from 'kysely';

import type { ServerConfig } from '../config.js';
import type { NotificationsTable } from '../db/schema.js';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import type { Endpoint } from '../http/endpoints.js';
import { readableTime } from '../time.js';

/** The newest notices listed; older ones are removed by retention after 60 days anyway. */
const LIST_LIMIT = 200;

export interface NotificationRecord {
  notification_head: string;
  notification_content: string;
  name: string;
  image: string;
  date: string;
  seen_date: string;
}

/** How many of the account's notices it has not listed yet: the visitor home's count. */
export async function unseenCount(db: Db, accountId: number): Promise<number> {
  const { count } = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('account_id', '=', accountId)
    .where('seen_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** A stored notice as the app shows it; one not yet seen shows `seenAt` as its seen time. */
export function toNotificationRecord(
  row: Selectable<NotificationsTable>,
  config: Pick<ServerConfig, 'publicUrl' | 'timeZone'>,
  seenAt: Date,
): NotificationRecord {
  return {
    notification_head: row.head,
    notification_content: row.content,
    name: row.sender_name,
    image: `${config.publicUrl}/api/${row.image_path}`,
    date: readableTime(row.created_at, config.timeZone),
    seen_date: readableTime(row.seen_at ?? seenAt, config.timeZone),
  };
}

/**
 * getNotifications.php: the inbox, newest first. Listing a notice is what marks it seen, so the
 * first listing shows it seen at that moment and later listings keep that time.
 */
export function inboxEndpoint(context: AppContext): Endpoint {
  const { db, clock, config } = context;
  return {
    name: 'getNotifications.php',
    method: 'GET',
    auth: true,
    async handle(_fields, account) {
      const now = clock.now();
      const rows = await db
        .selectFrom('notifications')
        .selectAll()
        .where('account_id', '=', account.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(LIST_LIMIT)
        .execute();
      const unseen = rows.filter((row) => row.seen_at === null).map((row) => row.id);
      if (unseen.length > 0) {
        await db
          .updateTable('notifications')
          .set({ seen_at: now.toISOString() })
          .where('id', 'in', unseen)
          .where('seen_at', 'is', null)
          .execute();
      }
      return rows.map((row) => toNotificationRecord(row, config, now));
    },
  };
}
