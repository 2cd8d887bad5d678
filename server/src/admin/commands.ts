/*
 * Parses the admin command line and runs the one command it names. The COMMANDS table holds each
 * command's usage text, its accepted options, its argument count and its handler, and both the
 * help output and the parser are driven by that table. runAdmin looks the command up, answers help
 * requests, has parse check the remaining words, and only then calls the handler with the shared
 * dependencies. Handlers resolve an account where they need one, hand the work to the casework and
 * health modules, and print through deps.out. A refusal travels as a thrown CaseworkError, which
 * runAdmin turns into a message and exit code 1.
 */
import { parseArgs } from 'node:util';

import {
  confirmSelfReport,
  declarePositive,
  sendNotices,
  withdrawPositive,
} from '../casework/cases.js';
import { countsNow } from '../casework/overview.js';
import { dailyHousekeeping } from '../health/housekeeping.js';
import { lapseDueReports, pendingReports } from '../health/self-reports.js';
import { type PurgedTable, purgeExpired } from '../health/retention.js';
import { countByState } from '../push/outbox.js';
import { CaseworkError } from '../casework/casework-error.js';
import { COMMAND_LINE, auditEntries, purgeAudit } from '../casework/audit.js';
import { readableTime } from '../time.js';
import { operatorCommand } from './operator-commands.js';
import {
  type AdminDeps,
  AdminError,
  counted,
  describe,
  findAccount,
  healthDeps,
} from './shared.js';
import { traceCommand } from './trace.js';

/**
 * Each option takes a text value: parse registers them all as strings, so a bare on/off flag would
 * need a change there too.
 */
type Option = 'date' | 'csv' | 'limit' | 'reason';

/**
 * Counted in characters after trimming, so surrounding blanks do not use up the allowance.
 */
const REASON_MAX = 500;

/** How often a long purge says how far it has come. */
const PROGRESS_MS = 3000;
/**
 * Keyed by PurgedTable, so a table added to that type fails to compile until it gets a name here.
 */
const PURGED_NAMES: Record<PurgedTable, string> = {
  visits: 'visits',
  notifications: 'notices',
  sessions: 'sessions',
};

/**
 * Leaves an omitted --reason undefined, but refuses one that is given and blank: "   " trims to
 * nothing and throws, rather than being recorded as an empty reason.
 */
function reason(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  if (trimmed !== undefined && (trimmed === '' || trimmed.length > REASON_MAX)) {
    throw new AdminError(`--reason must be 1 to ${REASON_MAX} characters`);
  }
  return trimmed;
}

/** "3 days 4 hours", "5 hours", "12 minutes": how long a report has waited. */
export function age(ms: number): string {
  // A report time later than now gives a negative span, which counts as 0. Example: 273,600,000 ms
  // is 4560 minutes, so 3 days (4320 minutes) and 240 left over, shown as "3 days 4 hours".
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const days = Math.floor(minutes / (24 * 60));
  const hours = Math.floor((minutes % (24 * 60)) / 60);
  // Only the largest units are shown: minutes are dropped once a full hour has passed, so 5 hours
  // 59 minutes reads "5 hours", and exactly two days reads "2 days".
  if (days > 0) {
    return hours > 0 ? `${counted(days, 'day')} ${counted(hours, 'hour')}` : counted(days, 'day');
  }
  if (hours > 0) return counted(hours, 'hour');
  return counted(minutes % 60, 'minute');
}

/**
 * What parse hands to a handler. The positionals exclude the command's own name, and an option
 * that was not given is absent from values.
 */
export interface Parsed {
  positionals: string[];
  values: Partial<Record<Option, string>>;
}

/** One command: its usage line, what it does, and how it runs. */
interface Command {
  usage: string;
  summary: string;
  /** Lines of detail for `<command> --help`. */
  details?: string[];
  options?: Option[];
  /** How many positional arguments it takes: exactly, or from and to. */
  positionals: number | [number, number];
  /**
   * Called only after parse has accepted the arguments, so a handler can rely on the positional
   * count. It refuses by throwing a CaseworkError, such as AdminError; a normal return means exit
   * code 0.
   */
  run(deps: AdminDeps, parsed: Parsed): Promise<void>;
}

/**
 * The key is the word typed on the command line, and the order here is the order in the printed
 * usage. An option must be listed in a command's options, or parse rejects it as unknown.
 */
const COMMANDS: Record<string, Command> = {
  positive: {
    usage: 'positive <mobile|code> [--date YYYY-MM-DD]',
    summary: 'mark an account positive and warn its contacts',
    details: [
      'The case counts from the start of --date in the server’s time zone, else from now.',
      'Its contacts are traced and warned at once.',
    ],
    options: ['date'],
    positionals: 1,
    async run(deps, { positionals, values }) {
      // The index needs no check of its own because parse has already insisted on exactly one
      // positional.
      const account = await findAccount(deps.db, positionals[0]!);
      const result = await declarePositive(
        healthDeps(deps),
        COMMAND_LINE,
        account,
        values.date,
        '--date',
      );
      const from = readableTime(result.positive.positive_since, deps.config.timeZone);
      // Three outcomes get three wordings: a waiting self-report was confirmed, a new case was
      // opened, or the case already existed. In the last, the date printed is the stored one,
      // which may differ from the --date just given.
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
    },
  },
  pending: {
    usage: 'pending',
    summary: 'list self-reports that wait for confirmation, oldest first',
    details: ['Reports past their lapse time are ended first, warning nobody.'],
    positionals: 0,
    async run(deps) {
      const health = healthDeps(deps);
      // Has to come before the list is read, so that reports ended by this step are not offered
      // for confirmation.
      await lapseDueReports(health);
      const reports = await pendingReports(health);
      if (reports.length === 0) {
        deps.out('No self-reports wait for confirmation');
        return;
      }
      // Read once, so all the waiting times in the list are measured against the same instant.
      const now = deps.clock.now().getTime();
      const zone = deps.config.timeZone;
      deps.out(`${counted(reports.length, 'self-report')} waiting for confirmation, oldest first:`);
      for (const report of reports) {
        deps.out(
          `  ${report.name} (${report.userid}, ${report.mobile}): reported ${age(now - Date.parse(report.reportedAt))} ago, ` +
            `lapses ${readableTime(report.lapsesAt, zone)}`,
        );
      }
    },
  },
  confirm: {
    usage: 'confirm <mobile|code> [--reason TEXT]',
    summary: 'confirm a self-report: its contacts are warned',
    options: ['reason'],
    positionals: 1,
    async run(deps, { positionals, values }) {
      const account = await findAccount(deps.db, positionals[0]!);
      // Checked before confirmSelfReport is called, so a bad --reason stops the command while
      // nothing has been confirmed and nobody warned.
      const why = reason(values.reason);
      const result = await confirmSelfReport(healthDeps(deps), COMMAND_LINE, account, why);
      const from = readableTime(result.positive.positive_since, deps.config.timeZone);
      deps.out(
        `Confirmed ${describe(account)} as positive since ${from}; ${counted(result.notices, 'notice')} sent`,
      );
    },
  },
  negative: {
    usage: 'negative <mobile|code> [--reason TEXT]',
    summary: 'reject a self-report or withdraw a wrong positive',
    details: [
      'A waiting self-report is rejected (nobody had been warned); a confirmed case is',
      'withdrawn, and the person and everyone warned through it are told.',
    ],
    options: ['reason'],
    positionals: 1,
    async run(deps, { positionals, values }) {
      const account = await findAccount(deps.db, positionals[0]!);
      // As in confirm, a bad --reason is refused before the case is touched.
      const why = reason(values.reason);
      const result = await withdrawPositive(healthDeps(deps), COMMAND_LINE, account, why);
      // The result tells which kind of case was ended, and only a confirmed one has contacts to
      // report as told.
      deps.out(
        result.confirmed
          ? `Withdrew the positive status of ${describe(account)}; ${counted(result.notified, 'contact')} told`
          : `Rejected the self-report of ${describe(account)}; nobody had been warned`,
      );
    },
  },
  notify: {
    usage: 'notify <mobile|code> <head> <text>',
    summary: 'put a notice into an account’s inbox',
    details: ['The head is 1 to 100 characters, the text 1 to 2000; quote them.'],
    positionals: 3,
    async run(deps, { positionals }) {
      // The cast holds because parse demands exactly three positionals. An unquoted text of
      // several words makes more than three and is refused there, so a notice is not cut to its
      // first word.
      const [who, head, text] = positionals as [string, string, string];
      const account = await findAccount(deps.db, who);
      await sendNotices(healthDeps(deps), COMMAND_LINE, [account], { head, text });
      deps.out(`Notice sent to ${describe(account)}`);
    },
  },
  trace: {
    usage: 'trace <mobile|code> [--csv FILE]',
    summary: 'the case’s visits and the people exposed',
    details: [
      'Each contact is listed once, with the minutes spent with the case, the size of their',
      'party, how to reach them and whether they were notified. --csv writes the contacts to',
      'FILE instead (cells a spreadsheet would run as a formula are made inert).',
    ],
    options: ['csv'],
    positionals: 1,
    async run(deps, { positionals, values }) {
      const account = await findAccount(deps.db, positionals[0]!);
      // "--csv=" arrives as an empty string. traceCommand tests the name for truthiness, so
      // without this refusal it would print the contacts on screen instead of writing a file.
      if (values.csv === '') throw new AdminError('--csv needs a file name');
      await traceCommand(deps, account, values.csv);
    },
  },
  purge: {
    usage: 'purge',
    summary: 'delete expired visits, notices and audit entries now',
    positionals: 0,
    async run(deps) {
      // Paced as the server's own run (a running server's writes wait while this process
      // holds SQLite's lock); a line every few seconds shows that a long run goes on.
      let shown = performance.now();
      // The timer starts before the purge, so a run that ends within PROGRESS_MS prints no
      // progress line at all.
      const purged = await purgeExpired(deps.db, deps.config, deps.clock.now(), {
        onProgress(table, deleted) {
          // Thins the callbacks to one line per interval. With calls at 1000, 2900 and 3100 ms
          // only the third prints, and the next line can come no earlier than 6100 ms.
          if (performance.now() - shown < PROGRESS_MS) return;
          shown = performance.now();
          deps.out(
            `Deleting expired ${PURGED_NAMES[table]}: ${deleted.toLocaleString('en')} so far`,
          );
        },
      });
      deps.out(
        `Deleted ${counted(purged.visits, 'visit')} older than ${deps.config.retentionDays} days, ` +
          `${counted(purged.notifications, 'notice')} older than 60 days ` +
          `and ${counted(purged.sessions, 'ended or expired session')}`,
      );
      // The audit log has its own retention period, auditDays, and is purged separately from the
      // tables above.
      const audited = await purgeAudit(deps.db, deps.config.auditDays, deps.clock.now());
      deps.out(
        `Deleted ${counted(audited, 'audit entry')} older than ${deps.config.auditDays} days`,
      );
      // The daily housekeeping runs as part of a manual purge too; only its count of lapsed
      // reports is shown, and only when there are some.
      const { lapsed } = await dailyHousekeeping(healthDeps(deps));
      if (lapsed > 0) {
        deps.out(`${counted(lapsed, 'unconfirmed self-report')} lapsed, warning nobody`);
      }
    },
  },
  stats: {
    usage: 'stats',
    summary: 'count accounts, visits, positives and pushes',
    positionals: 0,
    async run(deps) {
      await stats(deps);
    },
  },
  operator: {
    usage: 'operator add <email> | operator remove <email> | operator list',
    summary: 'the health office’s console users',
    details: [
      'add     prints a one-time link (valid 72 hours) where the operator sets a password and',
      '        an authenticator app; for an existing operator it replaces both (a lost phone)',
      'remove  ends the operator’s access at once; the audit log keeps what they did',
      'list    the operators and whether they have finished setting up',
    ],
    positionals: [1, 2],
    run: operatorCommand,
  },
  audit: {
    usage: 'audit [--limit N]',
    summary: 'what operators did and looked at, newest first',
    details: ['Shows the latest 50 entries unless --limit says otherwise.'],
    options: ['limit'],
    positionals: 0,
    async run(deps, { values }) {
      // Number is strict about trailing text: "50x" becomes NaN and fails the whole-number test,
      // while an empty value becomes 0 and fails the lower bound. "1e3" is accepted as 1000.
      const limit = values.limit === undefined ? 50 : Number(values.limit);
      if (!Number.isInteger(limit) || limit < 1 || limit > 100_000) {
        throw new AdminError('--limit must be a whole number from 1 to 100000');
      }
      const entries = await auditEntries(deps.db, { limit });
      if (entries.length === 0) deps.out('The audit log is empty');
      for (const entry of entries) {
        const when = readableTime(entry.at, deps.config.timeZone);
        // Subject and details are stored as empty strings when an action has none, so their
        // separators are added only with a value.
        const whom = entry.subject ? ` ${entry.subject}` : '';
        const details = entry.details ? `: ${entry.details}` : '';
        deps.out(`${when}  ${entry.operator}  ${entry.action}${whom}${details}`);
      }
    },
  },
};

/**
 * Built from COMMANDS when the module loads, so a new command appears here without further edits.
 */
export const USAGE = [
  'Usage: npm run admin -- <command>',
  '',
  'Commands:',
  ...Object.values(COMMANDS).map((command) => `  ${command.usage}\n      ${command.summary}`),
  '',
  'Add --help after a command for its own usage.',
].join('\n');

/**
 * Works from the table entry alone, which lets runAdmin show it without valid arguments.
 */
function commandHelp(command: Command): string {
  return [
    `Usage: npm run admin -- ${command.usage}`,
    '',
    command.summary,
    ...(command.details ?? []),
  ]
    .join('\n')
    .trimEnd();
}

/**
 * Turns the words after the command name into Parsed, or throws an AdminError that ends with the
 * command's usage line.
 */
function parse(command: Command, args: string[]): Parsed {
  let parsed: Parsed;
  const shape = `Use: ${command.usage}`;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      strict: true,
      options: Object.fromEntries(
        (command.options ?? []).map((name) => [name, { type: 'string' as const }]),
      ),
    }) as Parsed;
  } catch (error) {
    // parseArgs throws a plain error for an unknown option or a missing value. Rewrapping it makes
    // runAdmin treat it as a refusal and adds the usage line.
    throw new AdminError(`${(error as Error).message}\n${shape}`);
  }
  // A single number stands for both bounds. With operator's [1, 2], "operator list" has one
  // positional and "operator add <email>" has two; a third is refused.
  const [min, max] =
    typeof command.positionals === 'number'
      ? [command.positionals, command.positionals]
      : command.positionals;
  if (parsed.positionals.length < min || parsed.positionals.length > max) {
    throw new AdminError(shape);
  }
  return parsed;
}

/**
 * The query must select its figure as n. Kysely types a count as string, number or bigint, hence
 * the conversion.
 */
async function count(query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

async function stats(deps: AdminDeps) {
  const { db } = deps;
  const { visitors, vendors, visits, openCases } = await countsNow(db);
  // Distinct, so an account exposed through two cases counts once; SQL leaves null ids out of such
  // a count.
  const exposed = await count(
    db.selectFrom('exposures').select((eb) => eb.fn.count('exposed_id').distinct().as('n')),
  );
  deps.out(
    `Accounts: ${visitors + vendors} (${counted(visitors, 'visitor')}, ${counted(vendors, 'vendor')})`,
  );
  deps.out(`Visits: ${visits} (last ${deps.config.retentionDays} days)`);
  deps.out(`Positive now: ${openCases}`);
  deps.out(`Accounts exposed: ${exposed}`);
  const pushes = await countByState(db);
  deps.out(`Pushes: ${pushes.queued} queued, ${pushes.sent} sent, ${pushes.failed} failed`);
}

/**
 * Recognised only as the first word. After a command name, just --help and -h are, so "help" can
 * still be an ordinary argument.
 */
const HELP = ['help', '--help', '-h'];

/** Runs one admin command; gives the process exit code. */
export async function runAdmin(args: readonly string[], deps: AdminDeps): Promise<number> {
  const [name, ...rest] = args;
  if (name !== undefined && HELP.includes(name)) {
    deps.out(USAGE);
    return 0;
  }
  // Looks at own keys only: a plain index would find inherited members for words such as
  // "toString" and take them for commands.
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    // With no words at all there is no name to complain about, so only the usage is printed, still
    // with exit code 1.
    if (name !== undefined) deps.err(`Unknown command "${name}"`);
    deps.err(USAGE);
    return 1;
  }
  // Tested before parse, which would otherwise refuse --help as an unknown option or complain of
  // missing arguments.
  if (rest.some((arg) => arg === '--help' || arg === '-h')) {
    deps.out(commandHelp(command));
    return 0;
  }
  try {
    // The argument to run is evaluated first, so a parse failure means the handler never starts.
    await command.run(deps, parse(command, rest));
    return 0;
  } catch (error) {
    // AdminError extends CaseworkError, so this covers both. Anything else is unexpected and goes
    // on to the caller instead of being passed off as a refusal.
    if (error instanceof CaseworkError) {
      deps.err(error.message);
      return 1;
    }
    throw error;
  }
}
