import { VENDOR_USERTYPE } from '@visitrail/contract';

import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connect.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Keeps each `in (...)` list well below the parameter limits of SQLite and PostgreSQL. */
const CHUNK = 500;

export type Flag = 0 | 1;
export type Shield = 1 | 2 | 3;

/** What a flag needs to know of an account. */
export interface FlagSubject {
  id: number;
  usertype: string;
}

/** One row of a visit list: the visit and the account on the other side, if there is one. */
export interface ShieldSubject {
  visitId: number;
  other: FlagSubject | null;
}

type WindowConfig = Pick<ServerConfig, 'exposureDays'>;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

function unique<T>(items: Iterable<T>): T[] {
  return [...new Set(items)];
}

function windowStart(now: Date, config: WindowConfig): string {
  return new Date(now.getTime() - config.exposureDays * DAY_MS).toISOString();
}

/**
 * The accounts among `ids` whose positive status stands and is confirmed: a self-report that
 * waits for the health office makes nobody look unsafe to others.
 */
async function positiveAmong(db: Db, ids: readonly number[]): Promise<Set<number>> {
  const found = new Set<number>();
  for (const part of chunks(unique(ids))) {
    const rows = await db
      .selectFrom('positive_cases')
      .select('account_id')
      .where('account_id', 'in', part)
      .where('withdrawn_at', 'is', null)
      .where('activated_at', 'is', null)
      .where('confirmed_at', 'is not', null)
      .execute();
    for (const row of rows) found.add(row.account_id);
  }
  return found;
}

/** Vendors among `ids` at whose place a source visit of a standing case lies within the window. */
async function exposedPlaces(db: Db, ids: number[], since: string): Promise<Set<number>> {
  const found = new Set<number>();
  for (const part of chunks(ids)) {
    const rows = await db
      .selectFrom('exposures')
      .innerJoin('positive_cases', 'positive_cases.id', 'exposures.case_id')
      .innerJoin('visits as source', 'source.id', 'exposures.source_visit_id')
      .select('exposures.exposed_id')
      .distinct()
      .where('exposures.kind', '=', 'place')
      .where('exposures.exposed_id', 'in', part)
      .where('positive_cases.withdrawn_at', 'is', null)
      .where('source.received_at', '>=', since)
      .execute();
    for (const row of rows) found.add(row.exposed_id);
  }
  return found;
}

/**
 * Visitors among `ids` exposed by a standing case through a visit of theirs within the window.
 * An exposure without a visit of its own (a direct meeting) is dated by the source visit.
 */
async function exposedVisitors(db: Db, ids: number[], since: string): Promise<Set<number>> {
  const found = new Set<number>();
  for (const part of chunks(ids)) {
    const rows = await db
      .selectFrom('exposures')
      .innerJoin('positive_cases', 'positive_cases.id', 'exposures.case_id')
      .innerJoin('visits as source', 'source.id', 'exposures.source_visit_id')
      .leftJoin('visits as own', 'own.id', 'exposures.exposed_visit_id')
      .select('exposures.exposed_id')
      .distinct()
      .where('exposures.kind', 'in', ['copresence', 'met'])
      .where('exposures.exposed_id', 'in', part)
      .where('positive_cases.withdrawn_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb('own.received_at', '>=', since),
          eb.and([eb('own.id', 'is', null), eb('source.received_at', '>=', since)]),
        ]),
      )
      .execute();
    for (const row of rows) found.add(row.exposed_id);
  }
  return found;
}

/** Who among `subjects` is positive now, and who is flagged (positive or exposed). */
async function safetyAmong(
  db: Db,
  subjects: readonly FlagSubject[],
  now: Date,
  config: WindowConfig,
): Promise<{ positive: Set<number>; flagged: Set<number> }> {
  const since = windowStart(now, config);
  const vendors = unique(subjects.filter((s) => s.usertype === VENDOR_USERTYPE).map((s) => s.id));
  const visitors = unique(subjects.filter((s) => s.usertype !== VENDOR_USERTYPE).map((s) => s.id));
  const [positive, places, people] = await Promise.all([
    positiveAmong(
      db,
      subjects.map((s) => s.id),
    ),
    exposedPlaces(db, vendors, since),
    exposedVisitors(db, visitors, since),
  ]);
  return { positive, flagged: new Set([...positive, ...places, ...people]) };
}

/** The accounts among `subjects` whose flag is 1 (not safe), in a few queries for any number. */
async function flaggedAmong(
  db: Db,
  subjects: readonly FlagSubject[],
  now: Date,
  config: WindowConfig,
): Promise<Set<number>> {
  return (await safetyAmong(db, subjects, now, config)).flagged;
}

export async function flagOf(
  db: Db,
  account: FlagSubject,
  now: Date,
  config: WindowConfig,
): Promise<Flag> {
  return (await flaggedAmong(db, [account], now, config)).has(account.id) ? 1 : 0;
}

/** The visits among `ids` that are the source or the exposed side of a standing case's exposure. */
async function exposureVisits(db: Db, ids: number[]): Promise<Set<number>> {
  const found = new Set<number>();
  for (const part of chunks(ids)) {
    const rows = await db
      .selectFrom('exposures')
      .innerJoin('positive_cases', 'positive_cases.id', 'exposures.case_id')
      .select(['exposures.source_visit_id', 'exposures.exposed_visit_id'])
      .where('positive_cases.withdrawn_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb('exposures.source_visit_id', 'in', part),
          eb('exposures.exposed_visit_id', 'in', part),
        ]),
      )
      .execute();
    for (const row of rows) {
      found.add(row.source_visit_id);
      if (row.exposed_visit_id !== null) found.add(row.exposed_visit_id);
    }
  }
  return found;
}

/**
 * The shield of every row, keyed by visit id: 3 when the other party is positive now, 2 when
 * the visit is part of an exposure or the other party is flagged, else 1. A fixed number of
 * queries per call, however long the list.
 */
export async function shieldsOf(
  db: Db,
  rows: readonly ShieldSubject[],
  now: Date,
  config: WindowConfig,
): Promise<Map<number, Shield>> {
  const others = rows.flatMap((row) => (row.other ? [row.other] : []));
  const [{ positive, flagged }, exposed] = await Promise.all([
    safetyAmong(db, others, now, config),
    exposureVisits(db, unique(rows.map((row) => row.visitId))),
  ]);
  const shields = new Map<number, Shield>();
  for (const row of rows) {
    const otherId = row.other?.id;
    let shield: Shield = 1;
    if (otherId !== undefined && positive.has(otherId)) shield = 3;
    else if (exposed.has(row.visitId) || (otherId !== undefined && flagged.has(otherId)))
      shield = 2;
    shields.set(row.visitId, shield);
  }
  return shields;
}
