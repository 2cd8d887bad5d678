import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/locks.js';

/**
 * How the purge sizes its batches and rests between them. Each deleted visit rewrites some
 * 14 kB of index pages (its entries in the indexes sit on pages of their own), and on SQLite
 * the commit waits until they are on disk: what a fixed number of rows costs depends on the
 * disk's other work (500 rows took 20 ms on a quiet machine and 50 ms on a busy one, at 1M
 * and at 10M visits alike). The size follows what the last batch took instead, towards
 * `aimMs`.
 */
export interface Pacing {
  /** Rows in the first batch. */
  first: number;
  least: number;
  most: number;
  /** What a batch should take: what a request that waits for one waits at most. */
  aimMs: number;
  /** The rest after a batch, as a multiple of what it took: 1 leaves requests half the time. */
  restRatio: number;
}

/**
 * On PostgreSQL: rows are locked one by one and the log is PostgreSQL's own, so requests wait
 * for no batch; the purge may go as fast as the database takes it.
 */
export const ON_POSTGRES: Pacing = { first: 200, least: 20, most: 2000, aimMs: 15, restRatio: 1 };

/**
 * On SQLite, in the server or in `admin purge` beside one: a batch holds the one write lock
 * (in the server the event loop too), so every check-in that arrives meanwhile waits for it.
 * Small batches with long rests kept the requests beside a purge at 1M visits to p99 10 /
 * slowest 25 ms, against 24 / 42 ms with PostgreSQL's pacing, at the price of a run twice as
 * long (98k visits in 37 s instead of 21 s).
 */
export const ON_SQLITE: Pacing = { first: 50, least: 10, most: 500, aimMs: 5, restRatio: 3 };

export const pacingFor = (db: Db): Pacing => (isPostgres(db) ? ON_POSTGRES : ON_SQLITE);

/**
 * The next batch's size: scaled by how far the last one was from the aim, by at most half down
 * or double up (one slow commit is no reason to crawl), within `least` and `most`.
 */
export function nextBatchSize(size: number, tookMs: number, pacing: Pacing): number {
  const scale = Math.min(2, Math.max(0.5, pacing.aimMs / Math.max(tookMs, 0.01)));
  return Math.min(pacing.most, Math.max(pacing.least, Math.round(size * scale)));
}

/** Milliseconds to rest after a batch that took `tookMs`. */
export function restAfter(tookMs: number, pacing: Pacing): number {
  return Math.max(1, tookMs * pacing.restRatio);
}
