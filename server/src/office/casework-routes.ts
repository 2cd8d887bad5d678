/*
 * Serves the console's work on people and cases: looking someone up, opening a case, reading and
 * exporting its contacts, sending notices, and closing or confirming it. A handler typically
 * builds its `HealthDeps` from the request, loads the account or case by id, checks the case's
 * state where that matters, and leaves the change itself to the casework functions, passing the
 * signed-in operator along as the actor. Refusals are thrown as `CaseworkError` and turned into
 * replies by the error handler of the enclosing instance. Self-reports have their own path: the
 * pending list, then confirm or reject.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Account, accountsById } from '../accounts/account-repository.js';
import { type CaseReport, caseReport, contactsCsv } from '../casework/case-report.js';
import { CaseworkError } from '../casework/casework-error.js';
import {
  caseById,
  confirmSelfReport,
  declarePositive,
  sendNotices,
  withdrawPositive,
} from '../casework/cases.js';
import { lapseDueReports, pendingReports } from '../health/self-reports.js';
import { overview } from '../casework/overview.js';
import { describe, findAccount } from '../casework/people.js';
import { viewPerson, visitsOf } from '../casework/person.js';
import type { AppContext } from '../context.js';
import type { HealthDeps } from '../health/deps.js';
import { type Actor, audit, auditEntries } from '../casework/audit.js';

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer. A larger id, zero or a
 * negative one fails validation and never reaches a query.
 */
const id = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } },
} as const;
const reason = { type: 'string', maxLength: 500 } as const;

/**
 * Wraps the batch lookup for a single id. An id without an account becomes a refusal here, so
 * callers need not handle a missing account.
 */
async function accountById(deps: HealthDeps, accountId: number): Promise<Account> {
  const account = (await accountsById(deps.db, [accountId])).get(accountId);
  if (!account) throw new CaseworkError(`There is no account ${accountId}`);
  return account;
}

/** What the case page shows: the report without the raw rows. */
function caseView(report: CaseReport) {
  // The fields are picked by hand, so a column added to the account or case rows does not reach
  // the browser until it is named here. `confirmed` is reduced from a time to a yes or no.
  return {
    id: report.positive.id,
    state: report.state,
    confirmed: report.positive.confirmed_at !== null,
    positiveSince: report.positive.positive_since,
    reportedAt: report.positive.reported_at,
    source: report.positive.source,
    person: {
      id: report.person.id,
      code: report.person.userid,
      name: describe(report.person),
      mobile: report.person.mobile,
    },
    timeline: report.timeline,
    contacts: report.contacts,
  };
}

/** Finding people, cases and their contacts, the overview and the audit log. */
export function caseworkRoutes(
  app: FastifyInstance,
  context: AppContext,
  signedIn: (request: FastifyRequest) => Actor,
) {
  // Built anew for each request, so that what the casework functions log goes through that
  // request's own logger.
  const deps = (request: FastifyRequest): HealthDeps => ({ ...context, log: request.log });

  app.get<{ Querystring: { q: string } }>(
    '/people',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: { q: { type: 'string', minLength: 1, maxLength: 30 } },
        },
      },
    },
    async (request) => {
      const account = await findAccount(context.db, request.query.q);
      return viewPerson(deps(request), signedIn(request), account);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/people/:id/visits',
    { schema: { params: id } },
    async (request) => {
      const account = await accountById(deps(request), request.params.id);
      return { visits: await visitsOf(deps(request), signedIn(request), account) };
    },
  );

  app.post<{ Params: { id: number }; Body: { date?: string; reason?: string } }>(
    '/people/:id/positive',
    {
      schema: {
        params: id,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { date: { type: 'string', maxLength: 10 }, reason },
        },
      },
    },
    async (request) => {
      const account = await accountById(deps(request), request.params.id);
      // The schema only limits the date to ten characters, room for YYYY-MM-DD; reading it is left
      // to `declarePositive`, which gets undefined when no date was sent.
      const result = await declarePositive(
        deps(request),
        signedIn(request),
        account,
        request.body.date,
      );
      return { caseId: result.positive.id, opened: result.opened, notices: result.notices };
    },
  );

  app.get<{ Params: { id: number } }>('/cases/:id', { schema: { params: id } }, async (request) => {
    const report = await caseReport(
      deps(request),
      await caseById(deps(request), request.params.id),
    );
    // The entry names the person, so the report has to be loaded first. It is awaited before the
    // reply: when it cannot be written, the request fails and no case data goes out.
    await audit(context.db, signedIn(request), context.clock.now(), {
      action: 'view case',
      subjectId: report.person.id,
      subject: describe(report.person),
      details: `case ${report.positive.id}`,
    });
    return caseView(report);
  });

  app.get<{ Params: { id: number } }>(
    '/cases/:id/contacts.csv',
    { schema: { params: id } },
    async (request, reply) => {
      const report = await caseReport(
        deps(request),
        await caseById(deps(request), request.params.id),
      );
      // Written before the file is sent, for the same reason as on the case page. The details also
      // hold the size of the export, for example "case 12, 3 contacts".
      await audit(context.db, signedIn(request), context.clock.now(), {
        action: 'export contacts',
        subjectId: report.person.id,
        subject: describe(report.person),
        details: `case ${report.positive.id}, ${report.contacts.length} contacts`,
      });
      // The file name is made from the case id alone, so case 12 downloads as case-12-contacts.csv
      // and nothing typed by a person gets into the header.
      return reply
        .type('text/csv; charset=utf-8')
        .header(
          'content-disposition',
          `attachment; filename="case-${report.positive.id}-contacts.csv"`,
        )
        .send(contactsCsv(report));
    },
  );

  app.post<{
    Params: { id: number };
    Body: { to: 'all' | number[]; head: string; text: string };
  }>(
    '/cases/:id/notices',
    {
      schema: {
        params: id,
        body: {
          type: 'object',
          required: ['to', 'head', 'text'],
          additionalProperties: false,
          properties: {
            to: {
              anyOf: [
                { const: 'all' },
                {
                  type: 'array',
                  minItems: 1,
                  maxItems: 1000,
                  items: { type: 'integer', minimum: 1 },
                },
              ],
            },
            head: { type: 'string', maxLength: 200 },
            text: { type: 'string', maxLength: 4000 },
          },
        },
      },
    },
    async (request) => {
      const d = deps(request);
      const report = await caseReport(d, await caseById(d, request.params.id));
      // Contacts without an account cannot receive a notice and drop out here: account ids 5, none
      // and 8 give [5, 8].
      const reachable = report.contacts.flatMap((contact) => contact.accountId ?? []);
      const { to } = request.body;
      const chosen = to === 'all' ? reachable : to;
      // The ids come from the browser, so they are held against the case's own contacts. One stray
      // id refuses the whole request before anything is sent: with [5, 8] reachable, a choice of
      // [5, 9] leaves [9] outside.
      const outside = chosen.filter((accountId) => !reachable.includes(accountId));
      if (outside.length > 0) throw new CaseworkError('Notices go only to the case’s contacts');
      // Reached only with "all", because the schema demands at least one id in a list.
      if (chosen.length === 0) throw new CaseworkError('This case has no contacts with an account');
      // The result is a map by account id, so an id given twice still yields one person and one
      // notice.
      const people = await accountsById(d.db, chosen);
      const sent = await sendNotices(
        d,
        signedIn(request),
        [...people.values()],
        request.body,
        report.positive.id,
      );
      return { sent };
    },
  );

  app.post<{ Params: { id: number }; Body: { reason: string } }>(
    '/cases/:id/withdraw',
    {
      schema: {
        params: id,
        body: {
          type: 'object',
          required: ['reason'],
          additionalProperties: false,
          properties: { reason: { ...reason, minLength: 1 } },
        },
      },
    },
    async (request) => {
      const d = deps(request);
      const positive = await caseById(d, request.params.id);
      // `withdrawPositive` is given the account and not the case id, so whether the requested case
      // is still open has to be settled here. Either time being set means it is closed.
      if (positive.withdrawn_at || positive.activated_at) {
        throw new CaseworkError(`Case ${positive.id} is closed already`);
      }
      const account = await accountById(d, positive.account_id);
      const { notified } = await withdrawPositive(
        d,
        signedIn(request),
        account,
        request.body.reason.trim(),
      );
      return { notified };
    },
  );

  app.get('/pending', async (request) => {
    const d = deps(request);
    // Reports past their lapse time end first, so the list shows only what can be confirmed.
    await lapseDueReports(d);
    return { reports: await pendingReports(d) };
  });

  // Confirm and reject share this body; both need a reason, of at most 500 characters.
  const review = {
    type: 'object',
    required: ['reason'],
    additionalProperties: false,
    properties: { reason: { ...reason, minLength: 1 } },
  } as const;

  /** The waiting self-report of the case, or a refusal naming why it cannot be reviewed. */
  const waitingCase = async (d: HealthDeps, caseId: number) => {
    const positive = await caseById(d, caseId);
    // A case waits only while none of the three times is set; being confirmed, withdrawn or
    // activated each takes it out of the queue.
    if (positive.confirmed_at !== null || positive.withdrawn_at || positive.activated_at) {
      throw new CaseworkError(`Case ${positive.id} does not wait for confirmation`);
    }
    // The account is returned because confirming and withdrawing both work on the account rather
    // than on the case.
    return { positive, account: await accountById(d, positive.account_id) };
  };

  app.post<{ Params: { id: number }; Body: { reason: string } }>(
    '/cases/:id/confirm',
    { schema: { params: id, body: review } },
    async (request) => {
      const d = deps(request);
      // Called for its check as much as for the account: `confirmSelfReport` is not told which
      // case was asked for, so this must run first.
      const { account } = await waitingCase(d, request.params.id);
      const result = await confirmSelfReport(
        d,
        signedIn(request),
        account,
        request.body.reason.trim(),
      );
      return { notices: result.notices };
    },
  );

  app.post<{ Params: { id: number }; Body: { reason: string } }>(
    '/cases/:id/reject',
    { schema: { params: id, body: review } },
    async (request) => {
      const d = deps(request);
      const { account } = await waitingCase(d, request.params.id);
      // Rejecting is a withdrawal limited to reports that still wait. The withdraw route, by
      // contrast, also takes cases that were confirmed, as long as they are open.
      await withdrawPositive(d, signedIn(request), account, request.body.reason.trim());
      return { rejected: true };
    },
  );

  app.get('/overview', async (request) => overview(deps(request)));

  app.get<{ Querystring: { before?: number } }>(
    '/audit',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { before: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      // A full page is the sign that more may follow: 100 entries give `more` true, 37 give false.
      // When exactly 100 were left, `more` is still true and the next page comes back empty.
      const limit = 100;
      const entries = await auditEntries(context.db, { before: request.query.before, limit });
      return {
        entries: entries.map((entry) => ({
          id: entry.id,
          at: entry.at,
          operator: entry.operator,
          action: entry.action,
          subject: entry.subject,
          details: entry.details,
        })),
        more: entries.length === limit,
      };
    },
  );
}
