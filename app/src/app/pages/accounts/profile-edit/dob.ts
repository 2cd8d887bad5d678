import { displayDate, localToday } from '../../shared/date-field/picked-date';

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The date of birth as the field shows it: "MM/DD/YYYY" for a picked date, else as stored. */
export function formatDob(dob: string): string {
  return ISO_DATE.test(dob) ? displayDate(dob) : dob;
}

/** The stored date in the picker's own form, or nothing when it is in some other form. */
export function isoDateOf(dob: string): string | undefined {
  return ISO_DATE.test(dob) ? dob : undefined;
}

/** Today on the device's clock, "YYYY-MM-DD": the last date of birth that can be picked. */
export const today = localToday;
