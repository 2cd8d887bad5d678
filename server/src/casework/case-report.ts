import { VENDOR_USERTYPE } from '@visitrail/contract';

import { type Account, accountsById } from '../accounts/account-repository.js';
import { mobileKey } from '../accounts/userid.js';
import type { HealthDeps } from '../health/deps.js';
import { type Contact, type PositiveCase, type Visit, findContacts } from '../health/tracing.js';
import { MINUTE_MS } from '../time.js';
import { toCsv } from '../csv.js';
import { displayName } from './people.js';
import { caseState } from './cases.js';

/** One of the case's visits in the exposure window. */
export interface TimelineVisit {
  visitId: number;
  at: string;
  date: string;
  time: string;
  kind: Visit['kind'];
  place: string;
  /** How many people the case had with them. */
  peopleWith: number;
}

/** A person the case may have passed the illness to, counted once however they were met. */
export interface CaseContact {
  /** Null for a walk-in without an account: reached by phone. */
  accountId: number | null;
  code: string;
  name: string;
  /** "visitor", "vendor" or "walk-in". */
  role: 'visitor' | 'vendor' | 'walk-in';
  mobile: string;
  email: string;
  /** Where and when they met the case, earliest first. */
  meetings: { at: string; place: string; overlapMinutes: number }[];
  /** The longest time the two were together. */
  overlapMinutes: number;
  /** The most people the contact had with them (the check-in's "Number of people with you"). */
  peopleWith: number;
  notified: boolean;
}

export interface CaseReport {
  positive: PositiveCase;
  state: ReturnType<typeof caseState>;
  person: Account;
  timeline: TimelineVisit[];
  contacts: CaseContact[];
}

/**
 * Minutes two presences of `dwell` overlap: a vendor or someone met is with the case for the
 * whole visit; two visitors of a place share the dwell less the time between their arrivals.
 */
function overlapMinutes(contact: Contact, dwellMs: number): number {
  if (contact.kind !== 'copresence' || !contact.exposedVisit) return dwellMs / MINUTE_MS;
  const apart = Math.abs(
    Date.parse(contact.exposedVisit.received_at) - Date.parse(contact.source.received_at),
  );
  return Math.max(0, Math.round((dwellMs - apart) / MINUTE_MS));
}

function contactKey(contact: Contact): string {
  if (contact.exposedId !== null) return `account:${contact.exposedId}`;
  const visit = contact.exposedVisit;
  const mobile = mobileKey(visit?.walk_in_mobile ?? '');
  return mobile ? `mobile:${mobile}` : `walk-in:${visit?.id}`;
}

/** Accounts that got a notice about this case: the exposure notice or one from the office. */
async function notifiedAccounts(deps: HealthDeps, caseId: number): Promise<Set<number>> {
  const rows = await deps.db
    .selectFrom('notifications')
    .select('account_id')
    .where((eb) =>
      eb.or([
        eb('dedupe_key', 'like', `exposure:${caseId}:%`),
        eb('dedupe_key', 'like', `office:${caseId}:%`),
      ]),
    )
    .execute();
  return new Set(rows.map((row) => row.account_id));
}

/** The case's timeline and its contacts, each person once, as tracers need them. */
export async function caseReport(deps: HealthDeps, positive: PositiveCase): Promise<CaseReport> {
  const { sources, contacts } = await findContacts(
    deps.db,
    positive,
    deps.config,
    deps.clock.now(),
  );
  const people = await accountsById(deps.db, [
    positive.account_id,
    ...sources.flatMap((visit) => visit.place_id ?? []),
    ...contacts.flatMap((contact) => contact.exposedId ?? []),
  ]);
  const person = people.get(positive.account_id);
  if (!person) throw new Error(`The account of case ${positive.id} is missing`);
  const placeName = (visit: Visit) => {
    const place = visit.place_id === null ? undefined : people.get(visit.place_id);
    return place ? displayName(place) : '';
  };
  const notified = await notifiedAccounts(deps, positive.id);
  const dwell = deps.config.dwellMinutes * MINUTE_MS;

  const byPerson = new Map<string, CaseContact>();
  for (const contact of contacts) {
    if (contact.exposedId === positive.account_id) continue;
    const key = contactKey(contact);
    const account = contact.exposedId === null ? undefined : people.get(contact.exposedId);
    const visit = contact.exposedVisit;
    const meeting = {
      at: (visit ?? contact.source).received_at,
      place: placeName(contact.source),
      overlapMinutes: overlapMinutes(contact, dwell),
    };
    const party = contact.kind === 'copresence' && visit ? visit.num_visitor : 0;
    const known = byPerson.get(key);
    if (known) {
      known.meetings.push(meeting);
      known.overlapMinutes = Math.max(known.overlapMinutes, meeting.overlapMinutes);
      known.peopleWith = Math.max(known.peopleWith, party);
      continue;
    }
    byPerson.set(key, {
      accountId: account?.id ?? null,
      code: account?.userid ?? '',
      name: account ? displayName(account) : (visit?.walk_in_name ?? ''),
      role: account ? (account.usertype === VENDOR_USERTYPE ? 'vendor' : 'visitor') : 'walk-in',
      mobile: account?.mobile ?? visit?.walk_in_mobile ?? '',
      email: account?.email ?? visit?.walk_in_email ?? '',
      meetings: [meeting],
      overlapMinutes: meeting.overlapMinutes,
      peopleWith: party,
      notified: account !== undefined && notified.has(account.id),
    });
  }
  const list = [...byPerson.values()];
  for (const contact of list) contact.meetings.sort((a, b) => a.at.localeCompare(b.at));
  list.sort((a, b) => a.meetings[0]!.at.localeCompare(b.meetings[0]!.at));

  return {
    positive,
    state: caseState(positive),
    person,
    timeline: sources.map((visit) => ({
      visitId: visit.id,
      at: visit.received_at,
      date: visit.visit_date,
      time: visit.visit_time,
      kind: visit.kind,
      place: placeName(visit),
      peopleWith: visit.num_visitor,
    })),
    contacts: list,
  };
}

export const CONTACT_CSV_HEADER = [
  'name',
  'role',
  'code',
  'mobile',
  'email',
  'overlap_minutes',
  'people_with_them',
  'notified',
  'first_met',
  'places',
];

/** The contacts as CSV, one line a person; cells a spreadsheet would run are made inert. */
export function contactsCsv(report: CaseReport): string {
  return toCsv(
    CONTACT_CSV_HEADER,
    report.contacts.map((contact) => [
      contact.name,
      contact.role,
      contact.code,
      contact.mobile,
      contact.email,
      String(contact.overlapMinutes),
      String(contact.peopleWith),
      contact.notified ? 'yes' : 'no',
      contact.meetings[0]!.at,
      [...new Set(contact.meetings.map((m) => m.place).filter(Boolean))].join('; '),
    ]),
  );
}
