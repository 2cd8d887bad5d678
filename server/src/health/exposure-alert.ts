import { displayName } from '../accounts/user-data.js';
import type { AppContext } from '../context.js';
import type { Endpoint } from '../http/endpoints.js';
import { Refusal, success } from '../http/replies.js';
import { type NotificationRecord, toNotificationRecord, unseenCount } from './inbox.js';

/** Exposure notices are stored under this key prefix, followed by the case and the visit. */
const EXPOSURE_KEY = /^exposure:(\d+):(\d+)$/;

export interface ExposureAlert {
  notice_id: number;
  /** "Possible exposure on 23 Dec at Corner Cafe: read what to do" */
  text: string;
  /** The day of the exposure in the health office's time zone ("2026-12-23"), when known. */
  day: string | null;
  /** The place's name, when the exposure happened at a place. */
  place: string | null;
  notice: NotificationRecord;
}

/** The calendar day of `at` in `timeZone`, as YYYY-MM-DD. */
function dayIn(at: string, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    timeZone,
  }).format(new Date(at));
}

function alertText(day: string | null, place: string | null): string {
  const shown = day
    ? ` on ${new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(new Date(`${day}T00:00:00Z`))}`
    : '';
  return `Possible exposure${shown}${place ? ` at ${place}` : ''}: read what to do`;
}

interface ExposurePlace {
  usertype: string | null;
  name: string | null;
  store_name: string | null;
}

/** The name of the place where the exposure happened; a meeting's source visit has none. */
function placeName(place: ExposurePlace | undefined): string | undefined {
  if (!place || place.usertype === null || place.name === null) return undefined;
  const { usertype, name } = place;
  return displayName({ usertype, name, store_name: place.store_name ?? '' }) || undefined;
}

/**
 * getExposureAlert.php: the newest exposure notice the account has not read, for the banner of
 * the home pages, and how many notices are unread, for the side menu (the vendor home has no
 * other source of it); NoticeRead.php marks one notice read when the banner opens it.
 */
export function exposureAlertEndpoints({ db, clock, config }: AppContext): Endpoint[] {
  return [
    {
      name: 'getExposureAlert.php',
      method: 'GET',
      auth: true,
      async handle(_fields, account) {
        const now = clock.now();
        const notice = await db
          .selectFrom('notifications')
          .selectAll()
          .where('account_id', '=', account.id)
          .where('seen_at', 'is', null)
          .where('dedupe_key', 'like', 'exposure:%')
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst();
        const unread = await unseenCount(db, account.id);
        const key = notice?.dedupe_key?.match(EXPOSURE_KEY);
        if (!notice || !key) {
          return success('No unread exposure', { alert: null, unread });
        }
        // The exposure behind the notice: when the account was there and at which place.
        const exposure = await db
          .selectFrom('exposures')
          .innerJoin('visits as source', 'source.id', 'exposures.source_visit_id')
          .leftJoin('visits as own', 'own.id', 'exposures.exposed_visit_id')
          .leftJoin('accounts as place', 'place.id', 'source.place_id')
          .select([
            'source.received_at as source_at',
            'own.received_at as own_at',
            'place.usertype',
            'place.name',
            'place.store_name',
          ])
          .where('exposures.case_id', '=', Number(key[1]))
          .where('exposures.source_visit_id', '=', Number(key[2]))
          .where('exposures.exposed_id', '=', account.id)
          .orderBy('exposures.id')
          .limit(1)
          .executeTakeFirst();
        const at = exposure?.own_at ?? exposure?.source_at;
        const day = at ? dayIn(at, config.timeZone) : null;
        const place = placeName(exposure) ?? null;
        const alert: ExposureAlert = {
          notice_id: notice.id,
          // The app words the banner in the chosen language from the day and the place.
          text: alertText(day, place),
          day,
          place,
          notice: toNotificationRecord(notice, config, now),
        };
        return success('Unread exposure', { alert, unread });
      },
    },
    {
      name: 'NoticeRead.php',
      method: 'POST',
      auth: true,
      async handle(fields, account) {
        const now = clock.now();
        const id = fields.integer('notice', 'Notice', { min: 1, max: 2_147_483_647 });
        const marked = await db
          .updateTable('notifications')
          .set({ seen_at: now.toISOString() })
          .where('id', '=', id)
          .where('account_id', '=', account.id)
          .where('seen_at', 'is', null)
          .executeTakeFirst();
        const known =
          Number(marked.numUpdatedRows) > 0 ||
          (await db
            .selectFrom('notifications')
            .select('id')
            .where('id', '=', id)
            .where('account_id', '=', account.id)
            .executeTakeFirst()) !== undefined;
        if (!known) throw new Refusal('No such notice');
        return success('Notice read');
      },
    },
  ];
}
