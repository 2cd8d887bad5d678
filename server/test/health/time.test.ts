import { describe, expect, it } from 'vitest';

import { startOfLocalDay } from '../../src/time.js';

describe('the start of a local day', () => {
  it.each([
    ['2026-12-20', 'UTC', '2026-12-20T00:00:00.000Z'],
    ['2026-12-20', 'Asia/Kolkata', '2026-12-19T18:30:00.000Z'],
    ['2026-12-20', 'Pacific/Pago_Pago', '2026-12-20T11:00:00.000Z'],
    // Clock changes at 02:00 or 03:00 leave midnight where it was.
    ['2026-03-29', 'Europe/Berlin', '2026-03-28T23:00:00.000Z'],
    ['2026-10-25', 'Europe/Berlin', '2026-10-24T22:00:00.000Z'],
    // Here the clocks jump from 24:00 to 01:00: the day begins at the jump.
    ['2026-09-06', 'America/Santiago', '2026-09-06T04:00:00.000Z'],
    // And here from 24:00 back to 23:00: the day begins at the midnight an hour later.
    ['2026-04-05', 'America/Santiago', '2026-04-05T04:00:00.000Z'],
  ])('%s in %s begins at %s', (date, zone, start) => {
    expect(startOfLocalDay(date, zone).toISOString()).toBe(start);
  });
});
