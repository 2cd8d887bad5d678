/*
 * Checks the date helpers on plain strings: display per locale, trimming of the wheel's value,
 * going back by years, and today's date.
 */
import { useTimeZone } from '../../../../testing/time-zone';
import { displayDate, localToday, pickedDate, yearsBefore } from './picked-date';

describe('picked dates', () => {
  it.each([
    ['1990-05-17', '05/17/1990'],
    ['1800-01-01', '01/01/1800'],
    [undefined, ''],
    ['', ''],
  ])('%j is shown as %j', (date, shown) => {
    // Without a locale the American form applies; undefined and '' both give an empty text.
    expect(displayDate(date)).toBe(shown);
  });

  it.each([
    ['hi-IN', '1990-05-17', '17/05/1990'],
    ['es-ES', '1990-05-17', '17/05/1990'],
    ['es-ES', '2000-12-31', '31/12/2000'],
    ['en-US', '2000-12-31', '12/31/2000'],
  ])('in %s, %j is shown as %j, also east of UTC', (locale, date, shown) => {
    // Midnight on 17 May in Kolkata is 18:30 on 16 May in UTC, so mixing local and UTC time would
    // show the wrong day. The finally block puts the zone back even when the expectation fails.
    const restore = useTimeZone('Asia/Kolkata');
    try {
      expect(displayDate(date, locale)).toBe(shown);
    } finally {
      restore();
    }
  });

  it.each([
    ['1990-05-17T09:41:00', '1990-05-17'],
    ['1990-05-17', '1990-05-17'],
  ])('the wheel value %j is handed over as %j', (value, date) => {
    expect(pickedDate(value)).toBe(date);
  });

  // 1994 is a common year, so 29 February is cut to the 28th; 2020 is a leap year and keeps it.
  it.each([
    ['2026-12-24', 30, '1996-12-24'],
    ['2024-02-29', 30, '1994-02-28'],
    ['2024-02-29', 4, '2020-02-29'],
  ])('%j less %i years is %j', (date, years, earlier) => {
    expect(yearsBefore(date, years)).toBe(earlier);
  });

  it('today is the local calendar day, not the UTC one', () => {
    // Half past midnight on 5 January at UTC+14 is still 4 January in UTC.
    const now = {
      getFullYear: () => 2026,
      // Months count from 0, so 0 has to come out as '01'.
      getMonth: () => 0,
      getDate: () => 5,
      toISOString: () => '2026-01-04T10:30:00.000Z',
    } as Date;
    expect(localToday(now)).toBe('2026-01-05');
  });
});
