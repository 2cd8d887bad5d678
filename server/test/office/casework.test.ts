/*
 * Drives the health office's console as a signed-in operator: waiting self-reports, the life of a
 * case, looking people up, the audit log and the overview. Most tests start from
 * `selfReportedCase`, act through `desk`, and then check both the reply and the rows in the
 * database. The server runs on its default settings, under which a self-report warns nobody until
 * an operator confirms it. `server` and `desk` are shared variables renewed before each test, and
 * `auditLog` reads through whichever desk is current.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { startTestServer } from '../helpers.js';
import { type TestServer, addVisit, casesOf, noticesOf, people, report } from '../health/world.js';
import { type Desk, signedInOperator } from './console.js';

let server: TestServer;
let desk: Desk;
const EMAIL = 'tracer@health.example';

// Signing in leaves entries of its own in the audit log, which the audit test has to count. The
// returned function closes the server after each test.
beforeEach(async () => {
  server = await startTestServer();
  ({ desk } = await signedInOperator(server, EMAIL));
  return () => server.close();
});

/** Asha visited Chai Corner with Bala there half an hour later, then reported herself. */
async function selfReportedCase() {
  // Asha's visit at 08:00 and Bala's at 08:30 overlap, and both lie before the test clock's 10:00.
  // Bala and the vendor are therefore the two contacts, which explains the counts of 2 in the
  // tests below.
  const make = people(server);
  const vendor = await make.vendor({ store_name: 'Chai Corner' });
  const asha = await make.visitor({ name: 'Asha', email: 'asha@example.com' });
  const bala = await make.visitor({ name: 'Bala' });
  await addVisit(server, { visitor: asha, place: vendor, at: '2026-12-22T08:00:00.000Z' });
  await addVisit(server, { visitor: bala, place: vendor, at: '2026-12-22T08:30:00.000Z' });
  // Reports through the public API, as a phone does, so the case has the source "self" and waits
  // for confirmation.
  await report(server, asha);
  const [positive] = await casesOf(server, asha);
  return { vendor, asha, bala, caseId: positive!.id };
}

/**
 * Needs a signed-in operator: after a sign-out, `desk` has to be replaced before this is called.
 */
async function auditLog() {
  const reply = await desk.get('/audit');
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { entries: { operator: string; action: string; subject: string }[] })
    .entries;
}

describe('pending reports', () => {
  it('lists waiting self-reports oldest first; Confirm needs a reason and warns the contacts', async () => {
    const { asha, bala, vendor, caseId } = await selfReportedCase();
    // Within the console's idle time, so the operator stays signed in.
    server.clock.advance(20 * 60 * 1000);
    // Chandra reports at 10:20, twenty minutes after Asha, which makes the oldest-first order
    // visible. Chandra has no visits and adds no contact.
    const later = await people(server).visitor({ name: 'Chandra' });
    await report(server, later);

    const pending = (await desk.get('/pending')).json() as {
      reports: { caseId: number; name: string; reportedAt: string }[];
    };
    // Chandra's case id is not known to the test, so any number is accepted; the names prove the
    // order.
    expect(pending.reports.map((r) => [r.caseId, r.name])).toEqual([
      [caseId, 'Asha'],
      [expect.any(Number), 'Chandra'],
    ]);
    expect(await noticesOf(server, bala)).toEqual([]);

    // A confirmation without a reason is refused before anything happens: Bala still has no
    // notice, and the case can still be confirmed by the next call.
    expect((await desk.post(`/cases/${caseId}/confirm`, { reason: '' })).statusCode).toBe(400);
    expect(await noticesOf(server, bala)).toEqual([]);
    const confirmed = await desk.post(`/cases/${caseId}/confirm`, { reason: 'PCR positive' });
    // One notice for Bala and one for the vendor. The two checks after it make sure that the
    // number matches the rows stored.
    expect(confirmed.json()).toEqual({ notices: 2 });
    expect(await noticesOf(server, bala)).toHaveLength(1);
    expect(await noticesOf(server, vendor)).toHaveLength(1);
    // The case keeps the email of the operator who confirmed it.
    expect((await casesOf(server, asha))[0]).toMatchObject({ confirmed_by: EMAIL });
    // Only Chandra's report is left, as a confirmed case leaves the list.
    expect(((await desk.get('/pending')).json() as { reports: unknown[] }).reports).toHaveLength(1);
    // A case cannot be confirmed twice.
    expect((await desk.post(`/cases/${caseId}/confirm`, { reason: 'again' })).json()).toEqual({
      message: `Case ${caseId} does not wait for confirmation`,
    });
  });

  it('Reject ends the hold and warns nobody', async () => {
    const { asha, bala, caseId } = await selfReportedCase();
    expect(
      (await desk.post(`/cases/${caseId}/reject`, { reason: 'test negative' })).statusCode,
    ).toBe(200);
    expect(await noticesOf(server, bala)).toEqual([]);
    // The rejected case is closed, not deleted, and keeps who closed it and why.
    expect((await casesOf(server, asha))[0]).toMatchObject({
      closed_by: EMAIL,
      close_reason: 'test negative',
    });
  });
});

describe('a case', () => {
  it('shows the timeline and each contact once, exports them, and sends notices to one or all', async () => {
    const { asha, bala, vendor, caseId } = await selfReportedCase();
    // Adds a direct meeting the evening before, so Bala is now linked to Asha in two ways. It has
    // to be stored before the confirmation, which is when the contacts are traced.
    await addVisit(server, { visitor: asha, met: bala, at: '2026-12-21T18:00:00.000Z' });
    await desk.post(`/cases/${caseId}/confirm`, { reason: 'PCR positive' });

    const view = (await desk.get(`/cases/${caseId}`)).json();
    // The timeline runs by date, so the meeting of 21 Dec comes first although its row was written
    // last.
    expect(view).toMatchObject({
      id: caseId,
      state: 'open',
      confirmed: true,
      person: { id: asha.id, code: asha.userid },
      timeline: [
        { kind: 'meeting', date: '2026-12-21' },
        { kind: 'place', place: 'Chai Corner', date: '2026-12-22' },
      ],
    });
    // Bala appears once despite two encounters, which are kept together under `meetings`. The
    // vendor is listed as a contact with a role of its own.
    expect(view.contacts).toEqual([
      expect.objectContaining({
        accountId: bala.id,
        name: 'Bala',
        overlapMinutes: 120,
        notified: true,
      }),
      expect.objectContaining({ accountId: vendor.id, role: 'vendor', notified: true }),
    ]);
    expect(view.contacts[0].meetings).toHaveLength(2);

    const csv = await desk.get(`/cases/${caseId}/contacts.csv`);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe(
      `attachment; filename="case-${caseId}-contacts.csv"`,
    );
    expect(csv.body.split('\r\n')[0]).toBe(
      'name,role,code,mobile,email,overlap_minutes,people_with_them,notified,first_met,places',
    );
    // Four pieces from splitting: the header, one line for Bala, one for the vendor, and the empty
    // rest after the final line break.
    expect(csv.body.split('\r\n')).toHaveLength(4);

    const notice = { head: 'Please get tested', text: 'Call 0800 123 456.' };
    // `to` takes either a list of account ids or the word "all". With Bala's id alone one notice
    // goes out and the vendor gets none.
    expect(
      (await desk.post(`/cases/${caseId}/notices`, { to: [bala.id], ...notice })).json(),
    ).toEqual({ sent: 1 });
    expect((await noticesOf(server, bala)).map((n) => n.head)).toContain('Please get tested');
    expect((await noticesOf(server, vendor)).map((n) => n.head)).not.toContain('Please get tested');
    // Both contacts are counted, Bala included, so an earlier notice with the same text does not
    // keep a person from being sent it again.
    expect((await desk.post(`/cases/${caseId}/notices`, { to: 'all', ...notice })).json()).toEqual({
      sent: 2,
    });

    // An account outside the case must not be reachable through it. The request is refused with a
    // message and the stranger's list stays empty.
    const stranger = await people(server).visitor();
    const refused = await desk.post(`/cases/${caseId}/notices`, { to: [stranger.id], ...notice });
    expect(refused.json()).toEqual({ message: 'Notices go only to the case’s contacts' });
    expect(await noticesOf(server, stranger)).toEqual([]);
  });

  it('is opened by marking a person positive with a date, and withdrawn with a reason', async () => {
    const { bala } = await selfReportedCase();
    // The test clock stands on 22 Dec, so the 23rd is the first date that must be refused.
    const future = await desk.post(`/people/${bala.id}/positive`, { date: '2026-12-23' });
    expect(future.json()).toEqual({ message: 'The date must not be in the future' });
    const marked = await desk.post(`/people/${bala.id}/positive`, { date: '2026-12-21' });
    expect(marked.json()).toMatchObject({ opened: true });
    const { caseId } = marked.json() as { caseId: number };
    // The date is stored as the start of that day in the server's zone, UTC here, and the source
    // tells this case from a self-report.
    expect((await casesOf(server, bala))[0]).toMatchObject({
      positive_since: '2026-12-21T00:00:00.000Z',
      source: 'health-office',
    });
    // A refused withdrawal leaves the case open, which is why the next call, with a reason, still
    // succeeds. The third call finds the case closed and changes nothing.
    expect((await desk.post(`/cases/${caseId}/withdraw`, {})).statusCode).toBe(400);
    expect((await desk.post(`/cases/${caseId}/withdraw`, { reason: 'lab mix-up' })).json()).toEqual(
      { notified: 2 },
    );
    expect((await desk.post(`/cases/${caseId}/withdraw`, { reason: 'again' })).json()).toEqual({
      message: `Case ${caseId} is closed already`,
    });
  });
});

describe('find a person', () => {
  it('by mobile or code gives status and cases; visits only on request', async () => {
    const { asha, caseId } = await selfReportedCase();
    // The number is encoded because a plus sign in a query would otherwise be read as a space.
    const found = (await desk.get(`/people?q=${encodeURIComponent(asha.mobile)}`)).json();
    // Asha counts as positive with an open case even though nobody has confirmed the report yet.
    expect(found).toMatchObject({
      id: asha.id,
      name: 'Asha',
      email: 'asha@example.com',
      status: 'positive',
      cases: [{ id: caseId, source: 'self', state: 'open' }],
    });
    // The code is found in lower case too, so an operator need not type it exactly as printed.
    expect((await desk.get(`/people?q=${asha.userid.toLowerCase()}`)).json()).toMatchObject({
      id: asha.id,
    });
    // An unknown number gives a message that repeats the search text, not an empty result.
    expect((await desk.get('/people?q=0799999999')).json()).toEqual({
      message: 'No account has the mobile number or code "0799999999"',
    });
    // Visits have an address of their own, so seeing them is a separate step, which the audit log
    // records separately as "view visits".
    const visits = (await desk.get(`/people/${asha.id}/visits`)).json();
    expect(visits).toEqual({
      visits: [
        {
          at: '2026-12-22T08:00:00.000Z',
          kind: 'place',
          with: expect.stringMatching(/^Chai Corner \(/),
          peopleWith: 0,
        },
      ],
    });
  });
});

describe('the audit log', () => {
  it('records every action and every look at a person, with operator and subject, newest first', async () => {
    // The report itself leaves no entry, since it comes from Asha's phone and not from an
    // operator.
    const { asha, bala, caseId } = await selfReportedCase();
    // Each call from here to the sign-out must leave exactly one entry. Their order matters, as
    // the expected list below is the same sequence read backwards.
    await desk.get(`/people?q=${asha.userid}`);
    await desk.get(`/people/${asha.id}/visits`);
    await desk.post(`/cases/${caseId}/confirm`, { reason: 'PCR positive' });
    await desk.get(`/cases/${caseId}`);
    await desk.get(`/cases/${caseId}/contacts.csv`);
    await desk.post(`/cases/${caseId}/notices`, {
      to: [bala.id],
      head: 'Test',
      text: 'Please test.',
    });
    await desk.post(`/cases/${caseId}/withdraw`, { reason: 'lab mix-up' });
    // No date is given here, so the body is empty; the call still has to open a case and be
    // logged.
    await desk.post(`/people/${bala.id}/positive`, {});
    await desk.post('/sign-out');

    // Matches any subject text that contains the person's code, without fixing the wording around
    // it.
    const named = (who: { userid: string }) => expect.stringContaining(who.userid);
    // The first operator has signed out, so a second one is needed to read the log. Creating that
    // operator adds the two newest entries: "add operator" from the command line, then "set up"
    // under the new email.
    const { desk: auditor } = await signedInOperator(server, 'auditor@health.example');
    desk = auditor;
    const entries = await auditLog();
    // Compares the complete list, so a missing entry fails as surely as an extra one. Reading the
    // log is not itself listed.
    expect(entries.map((e) => [e.operator, e.action])).toEqual([
      ['auditor@health.example', 'set up'],
      ['command line', 'add operator'],
      [EMAIL, 'sign out'],
      [EMAIL, 'mark positive'],
      [EMAIL, 'withdraw'],
      [EMAIL, 'send notice'],
      [EMAIL, 'export contacts'],
      [EMAIL, 'view case'],
      [EMAIL, 'confirm report'],
      [EMAIL, 'view visits'],
      [EMAIL, 'view person'],
      [EMAIL, 'set up'],
      ['command line', 'add operator'],
    ]);
    // The subject is the person concerned: the case's own account for a confirmation, the
    // recipient for a notice.
    expect(entries.find((e) => e.action === 'confirm report')).toMatchObject({
      subject: named(asha),
    });
    expect(entries.find((e) => e.action === 'send notice')).toMatchObject({ subject: named(bala) });
  });

  it('cannot be changed or emptied through the console', async () => {
    await desk.get('/overview');
    const before = await auditLog();
    // Neither method has a route at this address, so both get 404 from a signed-in operator. The
    // body is sent only with POST.
    for (const method of ['DELETE', 'POST'] as const) {
      const reply = await desk.call(method, '/audit', method === 'POST' ? {} : undefined);
      expect(reply.statusCode).toBe(404);
    }
    // Equal lists show that the refused calls neither removed nor added anything, and that reading
    // the log the first time left no entry either.
    expect(await auditLog()).toEqual(before);
  });
});

describe('the overview', () => {
  it('counts check-ins per hour and cases per day over the retention window', async () => {
    await selfReportedCase();
    const overview = (await desk.get('/overview')).json();
    // Asha and Bala are the visitors and Chai Corner the vendor; the signed-in operator is in
    // neither number. Asha's case counts as open while it still waits for confirmation.
    expect(overview.counts).toEqual({ visitors: 2, vendors: 1, visits: 2, openCases: 1 });
    // 28 days of hours up to the current one, each present even when empty.
    expect(overview.checkinsPerHour).toHaveLength(28 * 24 + 1);
    // The check-ins at 08:00 and 08:30 fall into the same hour, so one entry has a count of 2 and
    // the other 672 are zero.
    expect(overview.checkinsPerHour.filter((h: { count: number }) => h.count > 0)).toEqual([
      { hour: '2026-12-22T08:00:00.000Z', count: 2 },
    ]);
    // The last entry is the current day, on which Asha reported.
    expect(overview.positivesPerDay.at(-1)).toEqual({ day: '2026-12-22', count: 1 });
    // Two visits and one unconfirmed report do not put Chai Corner among the top places.
    expect(overview.topPlaces).toEqual([]);
  });
});
