/*
 * Checks how an instant is turned into the local day and the local clock time of a time zone. The
 * functions take the instant and the zone as arguments, so no server or clock is needed. The cases
 * lie on the edges of days and on daylight-saving changes, where adding 24 hours gives wrong
 * results.
 */
import { describe, expect, it } from 'vitest';

import { localDateTime, todayRange } from '../../src/time.js';

describe('today in a time zone', () => {
  // Columns are zone, now, start and end, with the instants in UTC. Kolkata is at +5:30:
  // 18:29:59.999Z is the last millisecond of 22 December there, and 18:30Z already opens the 23rd.
  // The end of one day equals the start of the next, so the end itself is not part of the day.
  it.each([
    ['UTC', '2026-12-22T00:00:00.000Z', '2026-12-22T00:00:00.000Z', '2026-12-23T00:00:00.000Z'],
    ['UTC', '2026-12-22T23:59:59.999Z', '2026-12-22T00:00:00.000Z', '2026-12-23T00:00:00.000Z'],
    [
      'Asia/Kolkata',
      '2026-12-22T18:29:59.999Z',
      '2026-12-21T18:30:00.000Z',
      '2026-12-22T18:30:00.000Z',
    ],
    [
      'Asia/Kolkata',
      '2026-12-22T18:30:00.000Z',
      '2026-12-22T18:30:00.000Z',
      '2026-12-23T18:30:00.000Z',
    ],
    [
      'America/Los_Angeles',
      '2026-12-23T07:00:00.000Z',
      '2026-12-22T08:00:00.000Z',
      '2026-12-23T08:00:00.000Z',
    ],
    [
      'Pacific/Kiritimati',
      '2026-12-22T09:59:59.000Z',
      '2026-12-21T10:00:00.000Z',
      '2026-12-22T10:00:00.000Z',
    ],
    // Spring forward: a day of 23 hours; fall back: a day of 25 hours.
    [
      'Europe/Berlin',
      '2026-03-29T12:00:00.000Z',
      '2026-03-28T23:00:00.000Z',
      '2026-03-29T22:00:00.000Z',
    ],
    [
      'America/New_York',
      '2026-11-01T12:00:00.000Z',
      '2026-11-01T04:00:00.000Z',
      '2026-11-02T05:00:00.000Z',
    ],
    [
      'America/New_York',
      '2026-11-02T04:59:59.000Z',
      '2026-11-01T04:00:00.000Z',
      '2026-11-02T05:00:00.000Z',
    ],
    // New Zealand leaves summer time at 03:00 local: its midnight is still at +13.
    [
      'Pacific/Auckland',
      '2026-04-05T00:00:00.000Z',
      '2026-04-04T11:00:00.000Z',
      '2026-04-05T12:00:00.000Z',
    ],
  ])('in %s at %s runs from %s to %s', (zone, now, start, end) => {
    expect(todayRange(new Date(now), zone)).toEqual({ start, end });
  });

  // The date is padded and the hour is not: 18:30:05Z plus 5:30 is 0:00:05 on the next date.
  // Minutes and seconds keep two digits.
  it.each([
    ['Asia/Kolkata', '2026-12-22T18:30:05.000Z', '2026-12-23', '0:00:05'],
    ['Asia/Kolkata', '2026-12-22T13:04:09.000Z', '2026-12-22', '18:34:09'],
    ['UTC', '2028-02-29T09:00:00.000Z', '2028-02-29', '9:00:00'],
  ])('writes the local date and time in %s at %s as the app does', (zone, now, date, time) => {
    expect(localDateTime(new Date(now), zone)).toEqual({ date, time });
  });
});
