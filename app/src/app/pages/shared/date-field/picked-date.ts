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

/** "YYYY-MM-DD" shown as "MM/DD/YYYY"; nothing while no date is picked. */
export function displayDate(date: PickedDate | undefined): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  return parts ? `${parts[2]}/${parts[3]}/${parts[1]}` : '';
}
