import { VENDOR_USERTYPE } from '@visitrail/contract';

import { picturePath } from '../accounts/picture-path.js';
import { displayName, placeLine } from '../accounts/user-data.js';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import { Shield, shieldsOf } from '../health/safety.js';
import type { ListedVisit, Party } from './history.js';

/** The place line of a walk-in, who has no account the vendor may look into. */
export const WALK_IN_PLACE = 'Added by hand';

/** The key prefix of the picture and place fields: the visitor home uses "vendor_". */
export type EntryKeys = 'vendor' | 'user';

export type VisitEntry = Record<string, string | number>;

function partyName(party: Party): string {
  return displayName(party);
}

/** A place shows its location line as on its home page; a person only their city. */
function partyPlace(party: Party): string {
  return party.usertype === VENDOR_USERTYPE ? placeLine(party) : party.city;
}

/**
 * The rows of a visit list. A walk-in shows what the vendor typed, even when it matched an
 * account, so that adding a number by hand reveals nothing of that account.
 */
export async function toEntries(
  db: Db,
  visits: readonly ListedVisit[],
  keys: EntryKeys,
  now: Date,
  config: ServerConfig,
): Promise<VisitEntry[]> {
  const shields = await shieldsOf(
    db,
    visits.map((visit) => ({ visitId: visit.visitId, other: visit.other })),
    now,
    config,
  );
  return visits.map((visit) => {
    const walkIn = visit.asTyped;
    const name = walkIn || !visit.other ? (visit.walkInName ?? '') : partyName(visit.other);
    const image = walkIn || !visit.other ? picturePath(null) : picturePath(visit.other.image_file);
    const place = walkIn || !visit.other ? WALK_IN_PLACE : partyPlace(visit.other);
    const shield: Shield = shields.get(visit.visitId) ?? 1;
    return {
      name,
      [`${keys}_img`]: image,
      [`${keys}_place`]: place,
      shield_type: shield,
      visited_date: visit.visitDate,
      visited_time: visit.visitTime,
    };
  });
}
