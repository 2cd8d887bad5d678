import { accountsById, countByRole } from '../accounts/account-repository.js';
import type { Db } from '../db/connect.js';
import type { HealthDeps } from '../health/deps.js';
import { DAY_MS, shift } from '../time.js';
import { displayName } from './people.js';

const HOUR_MS = 60 * 60 * 1000;

export interface Overview {
  /** Check-ins per hour over the retention window, oldest first, every hour present. */
  checkinsPerHour: { hour: string; count: number }[];
  /** Health-office and self-reported cases opened per day over the same window. */
  positivesPerDay: { day: string; count: number }[];
  /** The places through which most people were exposed. */
  topPlaces: { code: string; name: string; exposures: number }[];
  counts: { visitors: number; vendors: number; visits: number; openCases: number };
}

/** The outbreak at a glance, from the rows retention keeps. */
export async function overview(deps: HealthDeps): Promise<Overview> {
  const { db } = deps;
  const now = deps.clock.now();
  const from = shift(now, -deps.config.retentionDays * DAY_MS);
  // Grouping by the first 13 characters of the ISO time ("2026-12-22T10") reads the same on
  // SQLite and PostgreSQL, where date functions differ.
  const visits = await db
    .selectFrom('visits')
    .select('received_at')
    .where('received_at', '>=', from)
    .execute();
  const perHour = new Map<string, number>();
  for (const visit of visits) {
    const hour = visit.received_at.slice(0, 13);
    perHour.set(hour, (perHour.get(hour) ?? 0) + 1);
  }
  const checkinsPerHour: Overview['checkinsPerHour'] = [];
  const firstHour = Math.floor(Date.parse(from) / HOUR_MS) * HOUR_MS;
  for (let at = firstHour; at <= now.getTime(); at += HOUR_MS) {
    const hour = new Date(at).toISOString().slice(0, 13);
    checkinsPerHour.push({ hour: `${hour}:00:00.000Z`, count: perHour.get(hour) ?? 0 });
  }

  const cases = await db
    .selectFrom('positive_cases')
    .select('reported_at')
    .where('reported_at', '>=', from)
    .execute();
  const perDay = new Map<string, number>();
  for (const positive of cases) {
    const day = positive.reported_at.slice(0, 10);
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
  }
  const positivesPerDay: Overview['positivesPerDay'] = [];
  for (let at = Date.parse(from.slice(0, 10)); at <= now.getTime(); at += DAY_MS) {
    const day = new Date(at).toISOString().slice(0, 10);
    positivesPerDay.push({ day, count: perDay.get(day) ?? 0 });
  }

  const places = await db
    .selectFrom('exposures')
    .innerJoin('visits', 'visits.id', 'exposures.source_visit_id')
    .select(['visits.place_id', (eb) => eb.fn.count('exposures.exposed_id').distinct().as('n')])
    .where('visits.place_id', 'is not', null)
    .groupBy('visits.place_id')
    .orderBy('n', 'desc')
    .limit(10)
    .execute();
  const placeAccounts = await accountsById(
    db,
    places.flatMap((row) => row.place_id ?? []),
  );
  const topPlaces = places.flatMap((row) => {
    const place = placeAccounts.get(row.place_id ?? 0);
    return place
      ? [{ code: place.userid, name: displayName(place), exposures: Number(row.n) }]
      : [];
  });

  const counts = await countsNow(db);
  return {
    checkinsPerHour,
    positivesPerDay,
    topPlaces,
    counts,
  };
}

/** Accounts by role, visits kept and open cases, as they stand. */
export async function countsNow(db: Db): Promise<Overview['counts']> {
  const { visitors, vendors } = await countByRole(db);
  const visits = await db
    .selectFrom('visits')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const open = await db
    .selectFrom('positive_cases')
    .select((eb) => eb.fn.count('account_id').distinct().as('n'))
    .where('withdrawn_at', 'is', null)
    .where('activated_at', 'is', null)
    .executeTakeFirstOrThrow();
  return {
    visitors,
    vendors,
    visits: Number(visits.n),
    openCases: Number(open.n),
  };
}
