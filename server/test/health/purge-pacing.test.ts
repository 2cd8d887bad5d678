import { describe, expect, it } from 'vitest';

import { type Pacing, nextBatchSize, restAfter } from '../../src/health/purge-pacing.js';

const pacing: Pacing = { first: 200, least: 20, most: 2000, aimMs: 10, restRatio: 2 };

describe('purge pacing', () => {
  it.each([
    // On the aim: the size stays.
    [200, 10, 200],
    // Slower or faster than the aim: scaled towards it.
    [200, 16, 125],
    [200, 8, 250],
    // Far off: halved or doubled at most, so that one slow commit does not make it crawl.
    [200, 4000, 100],
    [200, 0.1, 400],
    [200, 0, 400],
    // Within its bounds.
    [30, 4000, 20],
    [1500, 1, 2000],
  ])('a batch of %d that took %d ms is followed by one of %d', (size, took, next) => {
    expect(nextBatchSize(size, took, pacing)).toBe(next);
  });

  it.each([
    [12, 24],
    [0, 1],
  ])('after a batch of %d ms rests %d ms: the ratio times it, at least 1 ms', (took, rest) => {
    expect(restAfter(took, pacing)).toBe(rest);
  });
});
