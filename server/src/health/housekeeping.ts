import { purgeLimitEvents } from '../http/limit-events.js';
import { purgeExpiredGrants } from '../http/checkin-grants.js';
import type { HealthDeps } from './deps.js';
import { lapseDueReports } from './self-reports.js';

/**
 * The daily run's work besides retention: unconfirmed self-reports past their time lapse, and
 * expired check-in grants and counted requests too old to count are deleted.
 */
export async function dailyHousekeeping(deps: HealthDeps) {
  const now = deps.clock.now();
  const lapsed = await lapseDueReports(deps);
  const grants = await purgeExpiredGrants(deps.db, now);
  const limitEvents = await purgeLimitEvents(deps.db, now);
  return { lapsed, grants, limitEvents };
}
