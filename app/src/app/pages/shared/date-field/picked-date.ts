/** A picked date as the picker hands it over: "YYYY-MM-DD". */
export type PickedDate = string;

/** Today on the phone's own calendar, as "YYYY-MM-DD" (not UTC, which may be another day). */
export function localToday(now = new Date()): PickedDate {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** The same day `years` years earlier; 29 February becomes the 28th in a common year. */
export function yearsBefore(date: PickedDate, years: number): PickedDate {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const earlier = year - years;
  const lastDay = new Date(Date.UTC(earlier, month, 0)).getUTCDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(earlier).padStart(4, '0')}-${pad(month)}-${pad(Math.min(day, lastDay))}`;
}

/**
 * The date part of the picker's value. Its wheel can hand over the time it started from as well
 * ("YYYY-MM-DDTHH:mm:ss"), which a date of birth must not carry.
 */
export function pickedDate(value: string): PickedDate {
  return value.slice(0, 10);
}

/**
 * "YYYY-MM-DD" in the digits-only form of `locale`: "MM/DD/YYYY" in American English,
 * "DD/MM/YYYY" in Hindi and Spanish; nothing while no date is picked.
 */
export function displayDate(date: PickedDate | undefined, locale = 'en-US'): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (!parts) return '';
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  // Read as UTC and written as UTC, so that no time zone can move it to another day.
  const at = new Date(Date.UTC(year, month - 1, day));
  at.setUTCFullYear(year);
  return new Intl.DateTimeFormat(locale, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(at);
}
