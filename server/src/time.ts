export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** `iso` moved by a number of milliseconds, as an ISO text again. */
export function shift(iso: string | Date, ms: number): string {
  return new Date(new Date(iso).getTime() + ms).toISOString();
}

/** An instant as ISO 8601 in UTC to the second ("2026-12-22T10:00:00Z"). */
export function isoSeconds(iso: string | Date): string {
  return new Date(iso).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

const readableFormats = new Map<string, Intl.DateTimeFormat>();

function partsIn(date: Date, timeZone: string): Record<string, string> {
  let format = readableFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    readableFormats.set(timeZone, format);
  }
  return Object.fromEntries(format.formatToParts(date).map((part) => [part.type, part.value]));
}

/** "22 Dec 2026, 10:00" on the clock of `timeZone`. */
export function readableTime(iso: string | Date, timeZone: string): string {
  const p = partsIn(new Date(iso), timeZone);
  return `${p['day']} ${p['month']} ${p['year']}, ${p['hour']}:${p['minute']}`;
}

/** "22 Dec 2026" on the calendar of `timeZone`. */
export function readableDate(iso: string | Date, timeZone: string): string {
  const p = partsIn(new Date(iso), timeZone);
  return `${p['day']} ${p['month']} ${p['year']}`;
}

const numericFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock reading of `date` in `timeZone`, taken as if it were UTC, in milliseconds. */
function wallClock(date: Date, timeZone: string): number {
  let format = numericFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    numericFormats.set(timeZone, format);
  }
  const p = Object.fromEntries(format.formatToParts(date).map((part) => [part.type, part.value]));
  return Date.UTC(
    +p['year']!,
    +p['month']! - 1,
    +p['day']!,
    +p['hour']!,
    +p['minute']!,
    +p['second']!,
  );
}

/** The calendar date ("YYYY-MM-DD") of an instant in `timeZone`. */
export function localDate(date: Date, timeZone: string): string {
  return new Date(wallClock(date, timeZone)).toISOString().slice(0, 10);
}

/** A real calendar date in the form "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** The instant at which the day `dateText` begins on the clock of `timeZone`. */
export function startOfLocalDay(dateText: string, timeZone: string): Date {
  const midnightAsUtc = Date.parse(`${dateText}T00:00:00Z`);
  // The zone's offset at that moment; a second pass settles days on which the offset changes.
  let guess = midnightAsUtc - (wallClock(new Date(midnightAsUtc), timeZone) - midnightAsUtc);
  guess = midnightAsUtc - (wallClock(new Date(guess), timeZone) - guess);
  if (localDate(new Date(guess), timeZone) === dateText) return new Date(guess);
  // Midnight falls into a clock change's gap: the day begins at the change, found by halving.
  let before = guess;
  let after = guess + 3 * 60 * MINUTE_MS;
  while (after - before > 1) {
    const middle = Math.floor((before + after) / 2);
    if (localDate(new Date(middle), timeZone) === dateText) after = middle;
    else before = middle;
  }
  return new Date(after);
}

/** The day after `dateText` ("YYYY-MM-DD"). */
function nextDate(dateText: string): string {
  return new Date(Date.parse(`${dateText}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
}

/** Today in the zone as an interval of ISO instants: start inclusive, end exclusive. */
export function todayRange(now: Date, timeZone: string): { start: string; end: string } {
  const today = localDate(now, timeZone);
  return {
    start: startOfLocalDay(today, timeZone).toISOString(),
    end: startOfLocalDay(nextDate(today), timeZone).toISOString(),
  };
}

/** The local date "YYYY-MM-DD" and time "H:mm:ss" in the zone, as the app writes them. */
export function localDateTime(now: Date, timeZone: string): { date: string; time: string } {
  const wall = new Date(wallClock(now, timeZone)).toISOString();
  return { date: wall.slice(0, 10), time: `${Number(wall.slice(11, 13))}:${wall.slice(14, 19)}` };
}

/** The instant `days` days before now, as an ISO text. */
export function daysBefore(now: Date, days: number): string {
  return new Date(now.getTime() - days * DAY_MS).toISOString();
}
