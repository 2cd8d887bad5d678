import { formatDate } from '@angular/common';

import type { UserData } from './user-data';

/** A check-in made without a connection, kept on the device until the backend has it. */
export interface KeptCheckIn {
  /** The id the backend records once, however often the check-in is sent. */
  clientId: string;
  /** The account that checked in: only its own session sends the check-in. */
  accountId: UserData['id'];
  /** The scanned code, resolved again when sending, as the backend asks. */
  code: string;
  /** The place's or person's name when it was known, for the home list and the messages. */
  name: string;
  num_visitor: number;
  temperature: string;
  /** The check-in's own date and time on the phone: "YYYY-MM-DD", "H:mm:ss" and the instant. */
  date: string;
  time: string;
  at: string;
}

/** A new kept check-in made now. */
export function keptCheckIn(
  fields: Omit<KeptCheckIn, 'clientId' | 'at' | 'time'> & { date: string },
  now = new Date(),
): KeptCheckIn {
  return {
    ...fields,
    clientId: crypto.randomUUID(),
    time: formatDate(now, 'H:mm:ss', 'en-US'),
    at: now.toISOString(),
  };
}

/** "22:23": the time of day a receipt or a waiting row shows. */
export function clockTime(at: Date | string): string {
  return formatDate(at, 'HH:mm', 'en-US');
}
