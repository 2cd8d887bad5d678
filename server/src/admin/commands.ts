import { parseArgs } from 'node:util';

import { markPositive } from '../health/cases.js';
import { deliverNotices } from '../health/notices.js';
import { dailyHousekeeping } from '../health/housekeeping.js';
import { purgeExpired } from '../health/retention.js';
import {
  ReviewError,
  confirmReport,
  lapseDueReports,
  pendingReports,
  rejectReport,
} from '../health/self-reports.js';
import { DAY_MS, isCalendarDate, localDate, readableTime, startOfLocalDay } from '../time.js';
import {
  type AdminDeps,
  AdminError,
  counted,
  describe,
  findAccount,
  healthDeps,
} from './shared.js';
import { traceCommand } from './trace.js';

export const USAGE = `Usage: npm run admin -- <command>

Commands:
  positive <mobile|code> [--date YYYY-MM-DD]  mark an account positive (from the start of that
                                              day, else from now) and warn its contacts
  pending                                     list self-reports that wait for confirmation
  confirm <mobile|code> [--reason TEXT]       confirm a self-report: its contacts are warned
  negative <mobile|code> [--reason TEXT]      reject a self-report or withdraw a wrong positive
  notify <mobile|code> <head> <text>          put a notice into an account's inbox
  trace <mobile|code> [--csv FILE]            the case's visits and the contacts exposed
  purge                                       delete expired visits and notices now
  stats                                       count accounts, visits and positives`;

const HEAD_MAX = 100;
const TEXT_MAX = 2000;

interface Parsed {
  positionals: string[];
  values: { date?: string; csv?: string; reason?: string };
}

/** Who the admin tool's review actions are recorded as. */
const ADMIN_REVIEWER = 'health-office';
const REASON_MAX = 500;

function parse(
  args: string[],
  options: ('date' | 'csv' | 'reason')[],
  count: number,
  shape: string,
): Parsed {
  let parsed: Parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      strict: true,
      options: Object.fromEntries(options.map((name) => [name, { type: 'string' as const }])),
    }) as Parsed;
  } catch (error) {
    throw new AdminError(`${(error as Error).message}\nUse: ${shape}`);
  }
  if (parsed.positionals.length !== count) throw new AdminError(`Use: ${shape}`);
  return parsed;
}

/** The instant a `--date` stands for: the start of that day in the configured time zone. */
function positiveDate(deps: AdminDeps, date: string | undefined): Date {
  const now = deps.clock.now();
  if (date === undefined) return now;
  if (!isCalendarDate(date))
    throw new AdminError(`--date must be a date as YYYY-MM-DD, not "${date}"`);
  const zone = deps.config.timeZone;
  if (date > localDate(now, zone)) throw new AdminError('--date must not be in the future');
  const since = startOfLocalDay(date, zone);
  // A case that old would already be over; most likely the year or month is mistyped.
  if (now.getTime() - since.getTime() > deps.config.positiveHoldDays * DAY_MS) {
    throw new AdminError(
      `--date must be within the last ${deps.config.positiveHoldDays} days (the hold period)`,
    );
  }
  return since;
}

async function positive(deps: AdminDeps, args: string[]) {
  const { positionals, values } = parse(
    args,
    ['date'],
    1,
    'positive <mobile|code> [--date YYYY-MM-DD]',
  );
  const account = await findAccount(deps.db, positionals[0]!);
  const since = positiveDate(deps, values.date);
  const result = await markPositive(healthDeps(deps), account.id, since, 'health-office');
  const from = readableTime(result.positive.positive_since, deps.config.timeZone);
  if (result.confirmedNow) {
    deps.out(
      `Confirmed the self-report of ${describe(account)}, positive since ${from}; ` +
        `${counted(result.notices, 'notice')} sent`,
    );
  } else if (result.opened) {
    deps.out(
      `${describe(account)} is positive since ${from}; ${counted(result.notices, 'notice')} sent`,
    );
  } else {
    deps.out(
      `${describe(account)} was already positive since ${from}; ${counted(result.notices, 'new notice')} ` +
        'sent. To change the date, withdraw it with "negative" first',
    );
  }
}

function reviewer(reason: string | undefined) {
  const text = reason?.trim();
  if (text !== undefined && (text === '' || text.length > REASON_MAX)) {
    throw new AdminError(`--reason must be 1 to ${REASON_MAX} characters`);
  }
  return { by: ADMIN_REVIEWER, reason: text };
}

/** Runs a review action, turning the case's refusal into the tool's. */
async function reviewing<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof ReviewError) throw new AdminError(error.message);
    throw error;
  }
}

async function negative(deps: AdminDeps, args: string[]) {
  const { positionals, values } = parse(
    args,
    ['reason'],
    1,
    'negative <mobile|code> [--reason TEXT]',
  );
  const account = await findAccount(deps.db, positionals[0]!);
  const by = reviewer(values.reason);
  const result = await reviewing(() => rejectReport(healthDeps(deps), account.id, by));
  deps.out(
    result.confirmed
      ? `Withdrew the positive status of ${describe(account)}; ${counted(result.notified, 'contact')} told`
      : `Rejected the self-report of ${describe(account)}; nobody had been warned`,
  );
}

async function confirm(deps: AdminDeps, args: string[]) {
  const { positionals, values } = parse(
    args,
    ['reason'],
    1,
    'confirm <mobile|code> [--reason TEXT]',
  );
  const account = await findAccount(deps.db, positionals[0]!);
  const by = reviewer(values.reason);
  const result = await reviewing(() => confirmReport(healthDeps(deps), account.id, by));
  const from = readableTime(result.positive.positive_since, deps.config.timeZone);
  deps.out(
    `Confirmed ${describe(account)} as positive since ${from}; ${counted(result.notices, 'notice')} sent`,
  );
}

/** "3 days 4 hours", "5 hours", "12 minutes": how long a report has waited. */
function age(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const days = Math.floor(minutes / (24 * 60));
  const hours = Math.floor((minutes % (24 * 60)) / 60);
  if (days > 0)
    return hours > 0 ? `${counted(days, 'day')} ${counted(hours, 'hour')}` : counted(days, 'day');
  if (hours > 0) return counted(hours, 'hour');
  return counted(minutes % 60, 'minute');
}

async function pending(deps: AdminDeps, args: string[]) {
  parse(args, [], 0, 'pending');
  const health = healthDeps(deps);
  // Reports past their lapse time are ended first, so the list shows only what can be confirmed.
  await lapseDueReports(health);
  const reports = await pendingReports(health);
  if (reports.length === 0) {
    deps.out('No self-reports wait for confirmation');
    return;
  }
  const now = deps.clock.now().getTime();
  const zone = deps.config.timeZone;
  deps.out(`${counted(reports.length, 'self-report')} waiting for confirmation, oldest first:`);
  for (const report of reports) {
    deps.out(
      `  ${report.name} (${report.userid}, ${report.mobile}): reported ${age(now - Date.parse(report.reportedAt))} ago, ` +
        `lapses ${readableTime(report.lapsesAt, zone)}`,
    );
  }
}

async function notify(deps: AdminDeps, args: string[]) {
  const { positionals } = parse(args, [], 3, 'notify <mobile|code> <head> <text>');
  const [who, rawHead, rawText] = positionals as [string, string, string];
  const head = rawHead.trim();
  const content = rawText.trim();
  if (head === '' || head.length > HEAD_MAX) {
    throw new AdminError(`The head must be 1 to ${HEAD_MAX} characters`);
  }
  if (content === '' || content.length > TEXT_MAX) {
    throw new AdminError(`The text must be 1 to ${TEXT_MAX} characters`);
  }
  const account = await findAccount(deps.db, who);
  await deliverNotices(healthDeps(deps), [{ accountId: account.id, head, content }]);
  deps.out(`Notice sent to ${describe(account)}`);
}

async function trace(deps: AdminDeps, args: string[]) {
  const { positionals, values } = parse(args, ['csv'], 1, 'trace <mobile|code> [--csv FILE]');
  const account = await findAccount(deps.db, positionals[0]!);
  if (values.csv === '') throw new AdminError('--csv needs a file name');
  await traceCommand(deps, account, values.csv);
}

async function purge(deps: AdminDeps, args: string[]) {
  parse(args, [], 0, 'purge');
  const purged = await purgeExpired(deps.db, deps.config, deps.clock.now());
  const { lapsed } = await dailyHousekeeping(healthDeps(deps));
  deps.out(
    `Deleted ${counted(purged.visits, 'visit')} older than ${deps.config.retentionDays} days, ` +
      `${counted(purged.notifications, 'notice')} older than 60 days ` +
      `and ${counted(purged.sessions, 'ended or expired session')}`,
  );
  if (lapsed > 0) {
    deps.out(`${counted(lapsed, 'unconfirmed self-report')} lapsed, warning nobody`);
  }
}

async function count(query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

async function stats(deps: AdminDeps, args: string[]) {
  parse(args, [], 0, 'stats');
  const { db } = deps;
  const accounts = await db
    .selectFrom('accounts')
    .select(['usertype', (eb) => eb.fn.countAll().as('n')])
    .groupBy('usertype')
    .execute();
  const of = (type: string) => Number(accounts.find((row) => row.usertype === type)?.n ?? 0);
  const visits = await count(db.selectFrom('visits').select((eb) => eb.fn.countAll().as('n')));
  const positives = await count(
    db
      .selectFrom('positive_cases')
      .select((eb) => eb.fn.count('account_id').distinct().as('n'))
      .where('withdrawn_at', 'is', null)
      .where('activated_at', 'is', null),
  );
  const exposed = await count(
    db.selectFrom('exposures').select((eb) => eb.fn.count('exposed_id').distinct().as('n')),
  );
  deps.out(
    `Accounts: ${of('1') + of('2')} (${counted(of('1'), 'visitor')}, ${counted(of('2'), 'vendor')})`,
  );
  deps.out(`Visits: ${visits} (last ${deps.config.retentionDays} days)`);
  deps.out(`Positive now: ${positives}`);
  deps.out(`Accounts exposed: ${exposed}`);
}

const COMMANDS: Record<string, (deps: AdminDeps, args: string[]) => Promise<void>> = {
  positive,
  pending,
  confirm,
  negative,
  notify,
  trace,
  purge,
  stats,
};

/** Runs one admin command; gives the process exit code. */
export async function runAdmin(args: readonly string[], deps: AdminDeps): Promise<number> {
  const [name, ...rest] = args;
  if (name === 'help' || name === '--help' || name === '-h') {
    deps.out(USAGE);
    return 0;
  }
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    if (name !== undefined) deps.err(`Unknown command "${name}"`);
    deps.err(USAGE);
    return 1;
  }
  try {
    await command(deps, rest);
    return 0;
  } catch (error) {
    if (error instanceof AdminError) {
      deps.err(error.message);
      return 1;
    }
    throw error;
  }
}
