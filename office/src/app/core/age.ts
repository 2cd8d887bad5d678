/**
 * Puts a time in milliseconds into words, rounded down: 100 hours give "4 days 4 hours", and a
 * negative time gives "0 minutes".
 */
const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/** "3 days 4 hours", "5 hours", "12 minutes": how long something has waited. */
export function age(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const days = Math.floor(minutes / (24 * 60));
  const hours = Math.floor((minutes % (24 * 60)) / 60);
  if (days > 0)
    return hours > 0 ? `${plural(days, 'day')} ${plural(hours, 'hour')}` : plural(days, 'day');
  // Minutes are dropped from one hour on: 90 minutes give "1 hour".
  if (hours > 0) return plural(hours, 'hour');
  return plural(minutes % 60, 'minute');
}
