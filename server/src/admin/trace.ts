import { writeFileSync } from 'node:fs';

import type { Account } from '../accounts/sessions.js';
import type { Db } from '../db/connect.js';
import { findContacts, type Contact, type PositiveCase, type Visit } from '../health/tracing.js';
import { readableTime } from '../time.js';
import { toCsv } from './csv.js';
import { type AdminDeps, AdminError, counted, describe } from './shared.js';

const HEADER = [
  'case_visit_date',
  'case_visit_time',
  'case_visit_kind',
  'place',
  'contact_kind',
  'contact_name',
  'contact_mobile',
  'contact_code',
  'contact_visit_date',
  'contact_visit_time',
];

function caseState(positive: PositiveCase): string {
  if (positive.withdrawn_at) return 'withdrawn';
  if (positive.activated_at) return 're-activated';
  return 'open';
}

/** The person's open case, else their latest one. */
async function latestCase(db: Db, accountId: number): Promise<PositiveCase | undefined> {
  const cases = await db
    .selectFrom('positive_cases')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .execute();
  return cases.find((c) => !c.withdrawn_at && !c.activated_at) ?? cases[0];
}

async function accountsById(db: Db, ids: number[]): Promise<Map<number, Account>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('accounts').selectAll().where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row]));
}

function contactCells(contact: Contact, people: Map<number, Account>): string[] {
  const visit = contact.exposedVisit;
  const person = contact.exposedId === null ? undefined : people.get(contact.exposedId);
  const kind =
    contact.exposedId === null ? 'walk-in' : contact.kind === 'place' ? 'vendor' : contact.kind;
  const name = person ? person.store_name || person.name : (visit?.walk_in_name ?? '');
  const mobile = person ? person.mobile : (visit?.walk_in_mobile ?? '');
  const showVisit = visit !== null && visit.id !== contact.source.id;
  return [
    kind,
    name,
    mobile,
    person?.userid ?? '',
    showVisit ? visit.visit_date : '',
    showVisit ? visit.visit_time : '',
  ];
}

function sourceCells(source: Visit, people: Map<number, Account>): string[] {
  const place = source.place_id === null ? undefined : people.get(source.place_id);
  return [
    source.visit_date,
    source.visit_time,
    source.kind,
    place ? place.store_name || place.name : '',
  ];
}

/** The case's source visits, each followed by the contacts exposed through it. */
export async function traceCommand(deps: AdminDeps, account: Account, csvFile?: string) {
  const positive = await latestCase(deps.db, account.id);
  if (!positive) throw new AdminError(`${describe(account)} has never been reported positive`);
  const { sources, contacts } = await findContacts(
    deps.db,
    positive,
    deps.config,
    deps.clock.now(),
  );
  const ids = new Set<number>();
  for (const visit of sources) if (visit.place_id !== null) ids.add(visit.place_id);
  for (const contact of contacts) if (contact.exposedId !== null) ids.add(contact.exposedId);
  const people = await accountsById(deps.db, [...ids]);

  const rows: string[][] = [];
  for (const source of sources) {
    const own = contacts.filter((contact) => contact.source.id === source.id);
    const head = sourceCells(source, people);
    if (own.length === 0) rows.push([...head, '', '', '', '', '', '']);
    for (const contact of own) rows.push([...head, ...contactCells(contact, people)]);
  }

  const zone = deps.config.timeZone;
  deps.out(
    `Case ${positive.id} of ${describe(account)}: positive since ` +
      `${readableTime(positive.positive_since, zone)} (${positive.source}), ${caseState(positive)}`,
  );
  deps.out(`${counted(sources.length, 'visit')}, ${counted(contacts.length, 'contact')}`);
  if (csvFile) {
    try {
      writeFileSync(csvFile, toCsv(HEADER, rows));
    } catch (error) {
      throw new AdminError(`Cannot write ${csvFile}: ${(error as Error).message}`);
    }
    deps.out(`Wrote ${counted(rows.length, 'row')} to ${csvFile}`);
    return;
  }
  for (const source of sources) {
    const [date, time, kind, place] = sourceCells(source, people);
    deps.out(`  ${date} ${time}  ${kind}${place ? ` at ${place}` : ''}`);
    for (const contact of contacts.filter((c) => c.source.id === source.id)) {
      const [who, name, mobile, code, visitDate, visitTime] = contactCells(contact, people);
      const details = [mobile, code, visitDate && `visit ${visitDate} ${visitTime}`].filter(
        Boolean,
      );
      deps.out(`    ${who}: ${name} (${details.join(', ')})`);
    }
  }
}
