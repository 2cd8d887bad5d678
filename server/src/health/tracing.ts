import type { Selectable } from 'kysely';

import { displayNames } from '../accounts/account-repository.js';
import type { Db } from '../db/connect.js';
import type { ExposureKind, PositiveCasesTable, VisitsTable } from '../db/schema.js';
import type { HealthDeps } from './deps.js';
import { StoredNotice, storeNotices } from './notices.js';
import { exposureNotice } from './texts.js';
import { DAY_MS, MINUTE_MS, shift } from '../time.js';

export type PositiveCase = Selectable<PositiveCasesTable>;
export type Visit = Selectable<VisitsTable>;

/** Someone a case may have passed the illness to, through one of the case's visits. */
export interface Contact {
  kind: ExposureKind;
  source: Visit;
  /** Null for a walk-in without an account: the health office reaches them by phone. */
  exposedId: number | null;
  /** The contact's own visit; null for the vendor of a place the case visited. */
  exposedVisit: Visit | null;
}

/** The case's visits that count as sources, and everyone exposed through them. */
export interface CaseTrace {
  sources: Visit[];
  contacts: Contact[];
}

/** When a presence ended: at check-out, or the dwell after check-in, whichever came first. */
export function presenceEnd(
  visit: Pick<Visit, 'received_at' | 'ended_at'>,
  dwellMs: number,
): string {
  const full = shift(visit.received_at, dwellMs);
  return visit.ended_at !== null && visit.ended_at < full ? visit.ended_at : full;
}

/**
 * The case's visits from `exposureDays` before the positive date until the case ended (or now),
 * and the contacts of each: others at the same place while the two presences (from check-in for
 * `dwellMinutes`, or until check-out) overlap, the people met directly, the vendor of each place, and, when the case
 * is a vendor, everyone who visited its place in that time.
 */
export async function findContacts(
  db: Db,
  positive: PositiveCase,
  config: { exposureDays: number; dwellMinutes: number },
  now: Date,
): Promise<CaseTrace> {
  const person = positive.account_id;
  const from = shift(positive.positive_since, -config.exposureDays * DAY_MS);
  const until = positive.withdrawn_at ?? positive.activated_at ?? now.toISOString();
  const sources = await db
    .selectFrom('visits')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('visitor_id', '=', person),
        eb('met_id', '=', person),
        eb('place_id', '=', person),
      ]),
    )
    .where('received_at', '>=', from)
    .where('received_at', '<=', until)
    .orderBy('received_at')
    .orderBy('id')
    .execute();

  const dwell = config.dwellMinutes * MINUTE_MS;
  // Each place visit's company is its own query; on PostgreSQL they run side by side.
  const company = await Promise.all(
    sources.map((source) =>
      source.place_id === person || source.kind === 'meeting' || source.place_id === null
        ? []
        : db
            .selectFrom('visits')
            .selectAll()
            .where('place_id', '=', source.place_id)
            .where('kind', 'in', ['place', 'walk_in'])
            .where('id', '!=', source.id)
            .where((eb) => eb.or([eb('visitor_id', 'is', null), eb('visitor_id', '!=', person)]))
            // Two presences overlap when each starts before the other ends; none lasts over the
            // dwell, so the database narrows by starts and the check-outs are compared here.
            .where('received_at', '>', shift(source.received_at, -dwell))
            .where('received_at', '<', presenceEnd(source, dwell))
            .orderBy('received_at')
            .orderBy('id')
            .execute(),
    ),
  );
  const contacts: Contact[] = [];
  sources.forEach((source, i) => {
    if (source.place_id === person) {
      contacts.push({
        kind: 'copresence',
        source,
        exposedId: source.visitor_id,
        exposedVisit: source,
      });
    } else if (source.kind === 'meeting') {
      const other = source.visitor_id === person ? source.met_id : source.visitor_id;
      if (other !== null && other !== person) {
        contacts.push({ kind: 'met', source, exposedId: other, exposedVisit: source });
      }
    } else if (source.place_id !== null) {
      contacts.push({ kind: 'place', source, exposedId: source.place_id, exposedVisit: null });
      for (const other of company[i]!) {
        if (presenceEnd(other, dwell) <= source.received_at) continue;
        contacts.push({
          kind: 'copresence',
          source,
          exposedId: other.visitor_id,
          exposedVisit: other,
        });
      }
    }
  });
  return { sources, contacts };
}

/** Exposures written per statement, well within both databases' parameter limits. */
const EXPOSURES_PER_INSERT = 500;

/**
 * Records the case's exposures and gives each exposed account one notice per source visit,
 * their pushes queued in the same transaction. Running it again for the same case adds nothing twice.
 */
export async function traceCase(
  deps: HealthDeps,
  positive: PositiveCase,
): Promise<{ contacts: number; notices: number }> {
  const now = deps.clock.now();
  const trace = await findContacts(deps.db, positive, deps.config, now);
  const reachable = trace.contacts.filter(
    (contact): contact is Contact & { exposedId: number } =>
      contact.exposedId !== null && contact.exposedId !== positive.account_id,
  );
  const names = await displayNames(deps.db, [
    ...new Set(reachable.flatMap((contact) => contact.source.place_id ?? [])),
  ]);

  const notices: StoredNotice[] = reachable.map((contact) => ({
    accountId: contact.exposedId,
    dedupeKey: `exposure:${positive.id}:${contact.source.id}`,
    ...exposureNotice(
      {
        kind: contact.kind,
        placeName: names.get(contact.source.place_id ?? 0) ?? 'a place',
        at: (contact.exposedVisit ?? contact.source).received_at,
        positiveSince: positive.positive_since,
      },
      deps.config,
    ),
  }));
  const fresh = await deps.db.transaction().execute(async (trx) => {
    for (let i = 0; i < reachable.length; i += EXPOSURES_PER_INSERT) {
      await trx
        .insertInto('exposures')
        .values(
          reachable.slice(i, i + EXPOSURES_PER_INSERT).map((contact) => ({
            case_id: positive.id,
            source_visit_id: contact.source.id,
            exposed_id: contact.exposedId,
            exposed_visit_id: contact.exposedVisit?.id ?? null,
            kind: contact.kind,
            created_at: now.toISOString(),
          })),
        )
        .onConflict((conflict) =>
          conflict.columns(['source_visit_id', 'exposed_id', 'kind']).doNothing(),
        )
        .execute();
    }
    return storeNotices(trx, notices, now);
  });
  deps.log.info(
    { caseId: positive.id, sources: trace.sources.length, notices: fresh.length },
    'case traced',
  );
  return { contacts: reachable.length, notices: fresh.length };
}
