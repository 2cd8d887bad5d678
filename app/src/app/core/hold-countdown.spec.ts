/*
 * Checks how a report's date text is read and how many days of the hold remain at a given moment.
 * Both depend on the device's time zone, so tests that need one set it first and the hook after
 * each test puts it back.
 */
import { useTimeZone } from '../../testing/time-zone';
import { daysLeft, parseReportDate } from './hold-countdown';

/** The hold length the countdown starts from. */
const HOLD = 28;

describe('the hold countdown', () => {
  let restoreZone: () => void = () => undefined;
  afterEach(() => restoreZone());

  const HOUR = 3_600_000;
  const now = new Date('2026-12-22T10:00:00Z');
  // A negative `ms` gives an instant after `now`, which is how the rows for future reports are
  // made.
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // 27 days and 23 hours truncate to 27, leaving 28 - 27 = 1. A report 30 hours ahead is -1.25
  // days, truncated to -1, so 29 are left; rounding down would give 30.
  it.each([
    ['28 days ago', before(28 * 24 * HOUR), 0],
    ['40 days ago', before(40 * 24 * HOUR), -12],
    ['27 days and 23 hours ago', before((27 * 24 + 23) * HOUR), 1],
    ['30 hours ago', before(30 * HOUR), 27],
    ['20 hours in the future', before(-20 * HOUR), 28],
    ['30 hours in the future', before(-30 * HOUR), 29],
  ])('counts whole 24-hour periods only, truncated toward zero: %s', (_, text, expected) => {
    restoreZone = useTimeZone('UTC');
    expect(daysLeft(parseReportDate(text)!, now, HOLD)).toBe(expected);
  });

  it('reads a date alone as midnight UTC, a local date-time on the device clock, a zone as given', () => {
    restoreZone = useTimeZone('Asia/Kolkata');
    expect(parseReportDate('2026-12-01')?.toISOString()).toBe('2026-12-01T00:00:00.000Z');
    // Kolkata is 5:30 ahead of UTC, so 05:30 on the device clock is midnight UTC.
    expect(parseReportDate('2026-12-01 05:30:00')?.toISOString()).toBe('2026-12-01T00:00:00.000Z');
    expect(parseReportDate('2026-12-01T05:30')?.toISOString()).toBe('2026-12-01T00:00:00.000Z');
    expect(parseReportDate('2026-12-01T10:00:00Z')?.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    expect(parseReportDate('2026-12-01T10:00:00+02:00')?.toISOString()).toBe(
      '2026-12-01T08:00:00.000Z',
    );
  });

  it('measures on the device clock across a daylight-saving change', () => {
    restoreZone = useTimeZone('Europe/Berlin');
    // Clocks go forward on 29 March 2026: noon to noon is 23 real hours but one day on the clock.
    const noonAfter = new Date('2026-03-29T10:00:00Z');
    expect(daysLeft(parseReportDate('2026-03-28T12:00:00')!, noonAfter, HOLD)).toBe(HOLD - 1);
    expect(daysLeft(parseReportDate('2026-03-28T11:00:00Z')!, noonAfter, HOLD)).toBe(HOLD - 1);
    // 09:30 UTC is 11:30 in Berlin after the change: 23.5 hours on the clock since noon, so no
    // whole day has passed.
    expect(
      daysLeft(parseReportDate('2026-03-28T12:00:00')!, new Date('2026-03-29T09:30:00Z'), HOLD),
    ).toBe(HOLD);
  });

  // 2026-02-30 and month 13 fit the pattern but would roll over to another date, which the reader
  // detects. The number 20261201 is refused because it is not a string.
  it.each([['not a date'], ['2026-02-30'], ['2026-13-01T10:00:00'], [''], [null], [20261201]])(
    'does not read %j as a date',
    (text) => {
      expect(parseReportDate(text)).toBeNull();
    },
  );
});
