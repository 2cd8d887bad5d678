import type { ServerConfig } from '../config.js';
import type { ExposureKind } from '../db/schema.js';
import type { Notice } from './notices.js';
import { readableDate, readableTime } from '../time.js';

/** What a notice about one exposure may say; it never names the person who tested positive. */
export interface ExposureFacts {
  kind: ExposureKind;
  /** The store name of the place, when the exposure happened at one. */
  placeName: string;
  /** When the exposed person was there (their own check-in, or the case's for a vendor). */
  at: string;
  positiveSince: string;
}

/** Where the health office is found: the configured contact, else a general pointer. */
export function officeLine(config: Pick<ServerConfig, 'healthOfficeContact'>): string {
  return config.healthOfficeContact
    ? `Your health office: ${config.healthOfficeContact}.`
    : 'Your local health office can tell you where to get tested.';
}

/** What to do after an exposure, in the order a person should do it. */
function advice(config: ServerConfig): string {
  return (
    'What to do: stay at home and avoid meeting others, get tested as soon as you can, and ' +
    `watch for fever, cough or a loss of taste or smell over the next ${config.exposureDays} ` +
    `days. ${officeLine(config)} For everyone’s privacy we never say who tested positive.`
  );
}

export function exposureNotice(
  facts: ExposureFacts,
  config: ServerConfig,
): Omit<Notice, 'dedupeKey'> {
  const zone = config.timeZone;
  const when = readableTime(facts.at, zone);
  const since = readableDate(facts.positiveSince, zone);
  switch (facts.kind) {
    case 'place':
      return {
        head: 'A visitor tested positive',
        content:
          `A visitor who checked in at ${facts.placeName} on ${when} has tested positive ` +
          `for Covid-19 (positive since ${since}). Please let your staff know, clean and air ` +
          'the premises, and follow the advice of your health office. Visitors who were there ' +
          `at the same time are being told; we never say who tested positive. ${officeLine(config)}`,
      };
    case 'met':
      return {
        head: 'Possible exposure',
        content:
          `Someone you met on ${readableDate(facts.at, zone)} has since tested positive for ` +
          `Covid-19. ${advice(config)}`,
      };
    case 'copresence':
      return {
        head: 'Possible exposure',
        content:
          `Someone who was at ${facts.placeName} during your visit on ${when} has since tested ` +
          `positive for Covid-19. ${advice(config)}`,
      };
  }
}

/** To each account that an exposure notice reached, when the case behind it is withdrawn. */
export const WITHDRAWN_EXPOSURE: Omit<Notice, 'dedupeKey'> = {
  head: 'Earlier notice withdrawn',
  content:
    'A positive report behind an exposure notice we sent you was made in error and has been ' +
    'withdrawn. You do not need to do anything because of that notice. Thank you for taking care.',
};

/** To the account whose positive status the health office withdrew. */
export const WITHDRAWN_CASE: Omit<Notice, 'dedupeKey'> = {
  head: 'Positive status withdrawn',
  content:
    'The health office has withdrawn the positive status recorded for your account. ' +
    'You can use your account as before.',
};

/** To the reporter, when the health office could not confirm a self-report. */
export const REJECTED_REPORT: Omit<Notice, 'dedupeKey'> = {
  head: 'Positive report not confirmed',
  content:
    'The health office could not confirm the positive result you reported, so nobody was ' +
    'warned. You can use your account as before.',
};

/** To the reporter, when a self-report went unconfirmed for the lapse period. */
export function lapsedReport(days: number): Omit<Notice, 'dedupeKey'> {
  return {
    head: 'Positive report ended',
    content:
      `Your positive report was not confirmed by the health office within ${days} days, so ` +
      'nobody was warned and your account is active again. If you test positive, report it ' +
      'again or ask your health office to record it.',
  };
}
