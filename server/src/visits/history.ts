import { VENDOR_USERTYPE } from '@visitrail/contract';

import type { Account } from '../accounts/account-repository.js';
import { mobileKey } from '../accounts/userid.js';
import type { Db } from '../db/connect.js';
import type { VisitKind } from '../db/schema.js';

/** The account on the other side of a visit, as a list row shows it. */
export interface Party {
  id: number;
  usertype: string;
  name: string;
  store_name: string;
  city: string;
  address: string;
  street: string;
  image_file: string | null;
}

/** One visit as seen by the account whose list it is on. */
export interface ListedVisit {
  visitId: number;
  kind: VisitKind;
  /** Null for a walk-in that matched no account. */
  other: Party | null;
  /** A walk-in on its vendor's list: shown as the vendor typed it. */
  asTyped: boolean;
  walkInName: string | null;
  walkInMobile: string | null;
  visitDate: string;
  visitTime: string;
  receivedAt: string;
}

/** "places": where the account went; "people": whom it met, or for a vendor who came. */
export type Side = 'places' | 'people';

interface RawRow {
  id: number;
  kind: VisitKind;
  visit_date: string;
  visit_time: string;
  received_at: string;
  walk_in_name: string | null;
  walk_in_mobile: string | null;
  other_id: number | null;
  other_usertype: string | null;
  other_name: string | null;
  other_store_name: string | null;
  other_city: string | null;
  other_address: string | null;
  other_street: string | null;
  other_image_file: string | null;
}

const COLUMNS = [
  'visits.id',
  'visits.kind',
  'visits.visit_date',
  'visits.visit_time',
  'visits.received_at',
  'visits.walk_in_name',
  'visits.walk_in_mobile',
  'other.id as other_id',
  'other.usertype as other_usertype',
  'other.name as other_name',
  'other.store_name as other_store_name',
  'other.city as other_city',
  'other.address as other_address',
  'other.street as other_street',
  'other.image_file as other_image_file',
] as const;

function toListed(row: RawRow, guests: boolean): ListedVisit {
  const other: Party | null =
    row.other_id === null
      ? null
      : {
          id: row.other_id,
          usertype: row.other_usertype ?? '',
          name: row.other_name ?? '',
          store_name: row.other_store_name ?? '',
          city: row.other_city ?? '',
          address: row.other_address ?? '',
          street: row.other_street ?? '',
          image_file: row.other_image_file,
        };
  return {
    visitId: row.id,
    kind: row.kind,
    other,
    asTyped: guests && row.kind === 'walk_in',
    walkInName: row.walk_in_name,
    walkInMobile: row.walk_in_mobile,
    visitDate: row.visit_date,
    visitTime: row.visit_time,
    receivedAt: row.received_at,
  };
}

/** Visits received in [since, until), newest first. */
export interface Period {
  since: string;
  until?: string;
}

/** A visitor's visits at places, whether they scanned, were scanned or were added by hand. */
function placesOfVisitor(db: Db, visitorId: number) {
  return db
    .selectFrom('visits')
    .innerJoin('accounts as other', 'other.id', 'visits.place_id')
    .select(COLUMNS)
    .where('visits.kind', 'in', ['place', 'walk_in'])
    .where('visits.visitor_id', '=', visitorId);
}

/** A visitor's meetings, on either side of the scan. */
function meetingsOf(db: Db, visitorId: number) {
  return db
    .selectFrom('visits')
    .innerJoin('accounts as other', (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([
            eb('visits.visitor_id', '=', visitorId),
            eb('other.id', '=', eb.ref('visits.met_id')),
          ]),
          eb.and([
            eb('visits.met_id', '=', visitorId),
            eb('other.id', '=', eb.ref('visits.visitor_id')),
          ]),
        ]),
      ),
    )
    .select(COLUMNS)
    .where('visits.kind', '=', 'meeting');
}

/** Everyone who came to a vendor's place, walk-ins included. */
function guestsOf(db: Db, vendorId: number) {
  return db
    .selectFrom('visits')
    .leftJoin('accounts as other', 'other.id', 'visits.visitor_id')
    .select(COLUMNS)
    .where('visits.kind', 'in', ['place', 'walk_in'])
    .where('visits.place_id', '=', vendorId);
}

/** The account's visits of one side within the period, newest first. */
export async function visitsOf(
  db: Db,
  account: Pick<Account, 'id' | 'usertype'>,
  side: Side,
  period: Period,
): Promise<ListedVisit[]> {
  const vendor = account.usertype === VENDOR_USERTYPE;
  // A vendor is a place and visits none: the only check-in it can record is a guest's.
  if (vendor && side === 'places') return [];
  const base =
    side === 'places'
      ? placesOfVisitor(db, account.id)
      : vendor
        ? guestsOf(db, account.id)
        : meetingsOf(db, account.id);
  let query = base.where('visits.received_at', '>=', period.since);
  if (period.until !== undefined) query = query.where('visits.received_at', '<', period.until);
  const rows = await query
    .orderBy('visits.received_at', 'desc')
    .orderBy('visits.id', 'desc')
    .execute();
  const guests = vendor && side === 'people';
  return rows.map((row) => toListed(row, guests));
}

/** How many different places or people the visits name; a walk-in counts by mobile number. */
export function distinctCount(visits: readonly ListedVisit[]): number {
  const seen = new Set<string>();
  for (const visit of visits) {
    if (visit.other) seen.add(`a${visit.other.id}`);
    else seen.add(`w${mobileKey(visit.walkInMobile ?? '') || visit.visitId}`);
  }
  return seen.size;
}
