const DAY_MS = 86_400_000;

/**
 * Reads the positive report's date as the backend gives it: a date alone is midnight UTC of
 * that date, a date and time without a zone is that time on this device's clock, and a text
 * with a zone is that instant. Null when the text is not a date.
 */
export function parseReportDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (dateOnly) {
    const [, y, m, d] = dateOnly.map(Number) as [number, number, number, number];
    return validDate(new Date(Date.UTC(y, m - 1, d)), y, m, d, true);
  }
  const local = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(
    value,
  );
  if (local) {
    const [y, m, d, h, min, s, ms] = local.slice(1).map((part) => Number(part ?? 0)) as number[];
    const date = new Date(y!, m! - 1, d!, h!, min!, s!, Number(String(ms).padEnd(3, '0')));
    return validDate(date, y!, m!, d!, false);
  }
  if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i.test(value)) {
    const instant = Date.parse(value.replace(' ', 'T'));
    return Number.isNaN(instant) ? null : new Date(instant);
  }
  return null;
}

/** Rejects dates such as 2026-02-30 that the Date constructor would roll over. */
function validDate(date: Date, y: number, m: number, d: number, utc: boolean): Date | null {
  const [year, month, day] = utc
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  return year === y && month === m && day === d ? date : null;
}

/** The instant as read off this device's clock, in milliseconds, with the offset then in force. */
function wallClock(date: Date): number {
  return date.getTime() - date.getTimezoneOffset() * 60_000;
}

/**
 * Days left of a hold of `holdDays`: less the whole 24-hour periods between the report and `now`
 * on the device's clock, truncated toward zero in both directions.
 */
export function daysLeft(reportDate: Date, now: Date, holdDays: number): number {
  const elapsed = Math.trunc((wallClock(now) - wallClock(reportDate)) / DAY_MS);
  return holdDays - elapsed;
}
