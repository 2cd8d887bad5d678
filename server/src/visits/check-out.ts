import { displayName } from '../accounts/user-data.js';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import { presenceEnd } from '../health/tracing.js';
import type { Endpoint } from '../http/endpoints.js';
import { Refusal, success } from '../http/replies.js';
import { MINUTE_MS, readableTime, shift } from '../time.js';

export const NO_OPEN_VISIT = 'You have no open visit to check out of';

/** The open visit as the visitor home shows it. */
export interface OpenVisit {
  visit_id: number;
  place: string;
  checked_in: string;
  /** The check-in as ISO 8601, for the app to show on the phone's own clock. */
  checked_in_at: string;
  /** When presence ends by itself (ISO 8601), so that the app can remind before then. */
  ends_at: string;
}

/**
 * The account's latest check-in at a place, while its presence lasts: within the dwell and
 * not checked out. Only the newest counts; a visitor is at one place at a time.
 */
async function findOpenVisit(db: Db, accountId: number, now: Date, dwellMs: number) {
  const latest = await db
    .selectFrom('visits')
    .innerJoin('accounts as place', 'place.id', 'visits.place_id')
    .select([
      'visits.id',
      'visits.received_at',
      'visits.ended_at',
      'place.usertype',
      'place.name',
      'place.store_name',
    ])
    .where('visits.visitor_id', '=', accountId)
    .where('visits.kind', 'in', ['place', 'walk_in'])
    .where('visits.received_at', '>', shift(now, -dwellMs))
    .where('visits.received_at', '<=', now.toISOString())
    .orderBy('visits.received_at', 'desc')
    .orderBy('visits.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest || presenceEnd(latest, dwellMs) <= now.toISOString()) return null;
  return latest;
}

/** getOpenVisit.php and CheckoutAction.php: the visit now open, and its end by the visitor. */
export function checkOutEndpoints({ db, clock, config }: AppContext): Endpoint[] {
  const dwell = config.dwellMinutes * MINUTE_MS;
  return [
    {
      name: 'getOpenVisit.php',
      method: 'GET',
      auth: true,
      async handle(_fields, account) {
        const now = clock.now();
        const open = await findOpenVisit(db, account.id, now, dwell);
        if (!open) return success('No open visit', { visit: null });
        const visit: OpenVisit = {
          visit_id: open.id,
          place: displayName(open),
          checked_in: readableTime(open.received_at, config.timeZone),
          checked_in_at: open.received_at,
          ends_at: presenceEnd(open, dwell),
        };
        return success('Open visit', { visit });
      },
    },
    {
      name: 'CheckoutAction.php',
      method: 'POST',
      auth: true,
      async handle(_fields, account) {
        const now = clock.now();
        const open = await findOpenVisit(db, account.id, now, dwell);
        if (!open) throw new Refusal(NO_OPEN_VISIT);
        await db
          .updateTable('visits')
          .set({ ended_at: now.toISOString() })
          .where('id', '=', open.id)
          .where('ended_at', 'is', null)
          .execute();
        return success(`Checked out of ${displayName(open)}`);
      },
    },
  ];
}
