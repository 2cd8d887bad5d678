/*
 * Shows one account's latest case: a summary, then either its visits and contacts on screen or the
 * contacts in a CSV file. The report is built first and the access is logged before anything is
 * printed or written, so even an export that then fails leaves an audit entry.
 */
import { writeFileSync } from 'node:fs';

import type { Account } from '../accounts/account-repository.js';
import { latestCase } from '../casework/cases.js';
import { type CaseContact, caseReport, contactsCsv } from '../casework/case-report.js';
import { COMMAND_LINE, audit } from '../casework/audit.js';
import { readableTime } from '../time.js';
import { type AdminDeps, AdminError, counted, describe, healthDeps } from './shared.js';

/** "Bala, visitor (0712345678, bala@example.com, ABCDEFGHJK): 90 min, 2 people with them, notified". */
function contactLine(contact: CaseContact): string {
  // Empty parts are dropped, so a walk-in, who has no code, does not leave a stray comma.
  const reach = [contact.mobile, contact.email, contact.code].filter(Boolean).join(', ');
  const party =
    contact.peopleWith > 0 ? `, ${counted(contact.peopleWith, 'person')} with them` : '';
  return (
    `${contact.name}, ${contact.role} (${reach}): ${contact.overlapMinutes} min${party}, ` +
    (contact.notified ? 'notified' : 'not notified')
  );
}

/** The case's visits, then each contact once; or the contacts as CSV. */
export async function traceCommand(deps: AdminDeps, account: Account, csvFile?: string) {
  const health = healthDeps(deps);
  const positive = await latestCase(health, account.id);
  // Latest, not open: an account whose case has ended can still be traced.
  if (!positive) throw new AdminError(`${describe(account)} has never been reported positive`);
  const report = await caseReport(health, positive);
  await audit(deps.db, COMMAND_LINE, deps.clock.now(), {
    action: csvFile ? 'export contacts' : 'view case',
    subjectId: account.id,
    subject: describe(account),
    details: `case ${positive.id}`,
  });

  const zone = deps.config.timeZone;
  deps.out(
    `Case ${positive.id} of ${describe(account)}: positive since ` +
      `${readableTime(positive.positive_since, zone)} (${positive.source}), ${report.state}`,
  );
  deps.out(
    `${counted(report.timeline.length, 'visit')}, ${counted(report.contacts.length, 'contact')}`,
  );
  // The summary above is printed in both modes; the contacts themselves go to one place only.
  if (csvFile) {
    try {
      // An existing file of that name is overwritten. A failed write becomes an AdminError, so it
      // is shown as a refusal.
      writeFileSync(csvFile, contactsCsv(report));
    } catch (error) {
      throw new AdminError(`Cannot write ${csvFile}: ${(error as Error).message}`);
    }
    deps.out(`Wrote ${counted(report.contacts.length, 'contact')} to ${csvFile}`);
    return;
  }
  deps.out('Visits:');
  for (const visit of report.timeline) {
    deps.out(
      `  ${visit.date} ${visit.time}  ${visit.kind}${visit.place ? ` at ${visit.place}` : ''}`,
    );
  }
  deps.out('Contacts:');
  for (const contact of report.contacts) deps.out(`  ${contactLine(contact)}`);
}
