/*
 * Builds the GET endpoints that answer with a signed-in account's visits. Each handler reads the
 * clock once, loads visits for one side, `places` or `people`, through `visitsOf`, and hands them
 * to `toEntries` to become rows. That single `now` sets both the period queried and the rendering
 * of the rows, so one reply cannot straddle midnight. The history lists and the home look back
 * over the configured retention period, while the vendor's list covers today alone.
 */
import { VENDOR_USERTYPE } from '@visitrail/contract';

import type { AppContext } from '../context.js';
import { unseenCount } from '../health/inbox.js';
import type { Endpoint } from '../http/endpoints.js';
import { Refusal, success } from '../http/replies.js';
import { daysBefore, todayRange } from '../time.js';
import { toEntries } from './entries.js';
import { Side, distinctCount, visitsOf } from './history.js';

/** How many of the newest place visits the visitor home shows before a tab loads the rest. */
export const RECENT_PLACES = 20;

/**
 * The history lists. Each takes the signed-in account's own type to decide what its rows are;
 * the `usertype` the app sends along is not needed and not read.
 */
export function listEndpoints(context: AppContext): Endpoint[] {
  const { db, clock, config } = context;

  // Worked out per request, not once at set-up: a long-running server would otherwise keep the
  // cut-off of the day it started.
  const retained = (now: Date) => ({ since: daysBefore(now, config.retentionDays) });

  /** A bare array of rows with the visitor home's keys. */
  const bareList = (name: string, side: Side): Endpoint => ({
    name,
    method: 'GET',
    auth: true,
    async handle(_fields, account) {
      const now = clock.now();
      const visits = await visitsOf(db, account, side, retained(now));
      return toEntries(db, visits, 'vendor', now, config);
    },
  });

  /** The history pages' envelope: the distinct count and every row. */
  const historyPage = (name: string, side: Side, message: string): Endpoint => ({
    name,
    method: 'GET',
    auth: true,
    async handle(_fields, account) {
      const now = clock.now();
      const visits = await visitsOf(db, account, side, retained(now));
      return success(message, {
        visited_count: distinctCount(visits),
        people_visited: await toEntries(db, visits, 'user', now, config),
      });
    },
  });

  const home: Endpoint = {
    name: 'getData.php',
    method: 'GET',
    auth: true,
    async handle(_fields, account) {
      const now = clock.now();
      const period = retained(now);
      // The three reads do not depend on each other, so they run together; if one fails, the whole
      // reply fails.
      const [places, people, unseen] = await Promise.all([
        visitsOf(db, account, 'places', period),
        visitsOf(db, account, 'people', period),
        unseenCount(db, account.id),
      ]);
      const today = todayRange(now, config.timeZone);
      // Half-open range: a visit at exactly `today.end` belongs to tomorrow. The bounds are
      // compared as text, which follows time order only while all of them share one fixed-width
      // format.
      const isToday = (visit: { receivedAt: string }) =>
        visit.receivedAt >= today.start && visit.receivedAt < today.end;
      return success('Home data', {
        today_checkin: places.filter(isToday).length + people.filter(isToday).length,
        visited_place: distinctCount(places),
        people_visited: distinctCount(people),
        places_visited: await toEntries(db, places.slice(0, RECENT_PLACES), 'vendor', now, config),
        notification: unseen,
      });
    },
  };

  const vendorHome: Endpoint = {
    name: 'getData_vendor.php',
    method: 'GET',
    auth: true,
    async handle(_fields, account) {
      const now = clock.now();
      if (account.usertype !== VENDOR_USERTYPE)
        throw new Refusal('Only vendors have a visitor list');
      const today = todayRange(now, config.timeZone);
      const visits = await visitsOf(db, account, 'people', {
        since: today.start,
        until: today.end,
      });
      // Counts visits, not distinct people as the home does: someone who came twice today adds 2.
      return success('Visitors today', {
        people_visited_count: visits.length,
        people_visited: await toEntries(db, visits, 'user', now, config),
      });
    },
  };

  return [
    home,
    bareList('getVisitedByUser.php', 'places'),
    bareList('getVisitedPeopleByUser.php', 'people'),
    historyPage('getVisitedPlaces.php', 'places', 'Places visited'),
    historyPage('getPeopleVisited.php', 'people', 'People visited'),
    vendorHome,
  ];
}
