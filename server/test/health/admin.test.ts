/*
 * Runs the health-office commands in process through runAdmin, against a test server started
 * afresh for every test, and checks exit codes, printed lines, case rows and notices. Visits and
 * accounts are set up first, then a command runs, and its effect is read back from the database or
 * the captured output. The server's clock stands at 22 Dec 2026, 10:00 UTC until a test advances
 * it, which is why exact times can be expected. One test starts the real command line as a
 * separate process instead.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { beforeEach, describe, expect, it } from 'vitest';

import { runAdmin } from '../../src/admin/commands.js';
import type { AdminDeps } from '../../src/admin/shared.js';
import { PushRejected } from '../../src/push/push-errors.js';
import { A_PUSH_KEY, createTestDatabase, startTestServer } from '../helpers.js';
import {
  DAY,
  HOUR,
  TestServer,
  addVisit,
  casesOf,
  fromNow,
  noticesOf,
  people,
  signInOnDevice,
} from './world.js';

/**
 * Tests may replace these three midway: the helpers below read them at the time of the call, so a
 * new server or an emptied array takes effect from the next command on.
 */
let server: TestServer;
let out: string[];
let err: string[];

beforeEach(async () => {
  server = await startTestServer();
  out = [];
  err = [];
  // Vitest runs the returned function after the test. It closes whichever server the variable
  // holds by then, so a test that swaps the server must close the first one itself.
  return () => server.close();
});

/**
 * Resolves to the exit code that runAdmin gives. The second argument overrides single settings for
 * this one command and leaves the running server's own configuration as it was.
 */
function admin(args: string[], config: Partial<AdminDeps['config']> = {}) {
  return runAdmin(args, {
    db: server.db,
    config: { ...server.config, ...config },
    clock: server.clock,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
}

describe('positive', () => {
  it('marks the account found by mobile number from now, as a self-report would', async () => {
    const make = people(server);
    const [vendor, asha] = [
      await make.vendor({ store_name: 'Chai Corner' }),
      await make.visitor({ name: 'Asha', mobile: '0712 345 678' }),
    ];
    await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, -HOUR) });

    // The number was saved as "0712 345 678" and is typed here without spaces or leading zero, so
    // the lookup has to compare a normalised form rather than the text.
    expect(await admin(['positive', '712345678'])).toBe(0);
    expect(await casesOf(server, asha)).toMatchObject([
      { positive_since: '2026-12-22T10:00:00.000Z', source: 'health-office' },
    ]);
    expect(await noticesOf(server, vendor)).toHaveLength(1);
    expect(out).toEqual([
      `Asha (${asha.userid}, 0712 345 678) is positive since 22 Dec 2026, 10:00; 1 notice sent`,
    ]);

    // Repeating the command, now by code, succeeds without opening a second case or warning the
    // vendor again. Its line is out[1] because the output of the first run is still in the array.
    expect(await admin(['positive', asha.userid])).toBe(0);
    expect(await casesOf(server, asha)).toHaveLength(1);
    expect(out[1]).toMatch(/was already positive since 22 Dec 2026, 10:00; 0 new notices sent/);
  });

  // The date stands for midnight in the configured time zone, stored as UTC. Kolkata is 5 h 30 min
  // ahead, so its 20 December begins at 18:30 UTC on the 19th; New York is 5 hours behind in
  // winter, so its 22 December begins at 05:00 UTC.
  it.each([
    ['UTC', '2026-12-20', '2026-12-20T00:00:00.000Z'],
    ['Asia/Kolkata', '2026-12-20', '2026-12-19T18:30:00.000Z'],
    ['America/New_York', '2026-12-22', '2026-12-22T05:00:00.000Z'],
  ])('in %s, --date %s means positive from %s', async (timeZone, date, since) => {
    const asha = await people(server).visitor();
    // The code is lowered on purpose: codes must be found whatever their case.
    expect(await admin(['positive', asha.userid.toLowerCase(), '--date', date], { timeZone })).toBe(
      0,
    );
    expect((await casesOf(server, asha))[0]!.positive_since).toBe(since);
  });
});

describe('refusals', () => {
  it.each([
    [['positive', '0799999999'], 'No account has the mobile number or code "0799999999"'],
    [['positive', 'NOSUCHCODE'], 'No account has the mobile number or code "NOSUCHCODE"'],
    [
      ['positive', '@A', '--date', '2026-02-30'],
      '--date must be a date as YYYY-MM-DD, not "2026-02-30"',
    ],
    [
      ['positive', '@A', '--date', '22-12-2026'],
      '--date must be a date as YYYY-MM-DD, not "22-12-2026"',
    ],
    [['positive', '@A', '--date', '2026-12-23'], '--date must not be in the future'],
    [
      ['positive', '@A', '--date', '2026-11-23'],
      '--date must be within the last 28 days (the hold period)',
    ],
    [['positive'], 'Use: positive <mobile|code> [--date YYYY-MM-DD]'],
    [['positive', '@A', 'extra'], 'Use: positive <mobile|code> [--date YYYY-MM-DD]'],
    [['positive', '@A', '--when', 'now'], "Unknown option '--when'"],
    [['negative', '@A'], 'is not positive'],
    [['confirm', '@A'], 'is not positive'],
    [['confirm'], 'Use: confirm <mobile|code> [--reason TEXT]'],
    [['confirm', '@A', '--reason', ' '], '--reason must be 1 to 500 characters'],
    [['pending', '@A'], 'Use: pending'],
    [['notify', '@A', ' ', 'text'], 'The head must be 1 to 100 characters'],
    [['notify', '@A', 'x'.repeat(101), 'text'], 'The head must be 1 to 100 characters'],
    [['notify', '@A', 'Head', ''], 'The text must be 1 to 2000 characters'],
    [['notify', '@A', 'Head'], 'Use: notify <mobile|code> <head> <text>'],
    [['trace', '@A'], 'has never been reported positive'],
    [['purge', 'now'], 'Use: purge'],
    [['stats', '--all'], "Unknown option '--all'"],
  ])('%j exits 1 with a clear message and writes nothing', async (args, message) => {
    const asha = await people(server).visitor();
    const code = await admin(args.map((arg) => (arg === '@A' ? asha.userid : arg)));
    expect(code).toBe(1);
    // Looks for a part of the output, since some rows give just the end of a sentence that starts
    // with the account's details, and the option parser may add its own advice.
    expect(err.join('\n')).toContain(message);
    expect(out).toEqual([]);
    expect(await casesOf(server, asha)).toEqual([]);
    expect(await noticesOf(server, asha)).toEqual([]);
  });

  // Each row wraps the argument list in one more array, because it.each spreads a row over the
  // parameters. The first row therefore calls the command with an empty list, not with no list.
  it.each([[[]], [['erase']]])('%j prints the usage and exits 1', async (args) => {
    expect(await admin(args)).toBe(1);
    expect(err.join('\n')).toContain('Usage: npm run admin -- <command>');
    if (args.length) expect(err[0]).toBe('Unknown command "erase"');
  });
});

describe('negative and notify', () => {
  it('notify puts the text into the inbox and pushes it to the account’s phones', async () => {
    const asha = await people(server).visitor();
    await signInOnDevice(server, asha, 'phone-1');
    expect(await admin(['notify', asha.mobile, 'Test result', 'Your test was negative.'])).toBe(0);
    expect(await noticesOf(server, asha)).toMatchObject([
      {
        head: 'Test result',
        content: 'Your test was negative.',
        sender_name: 'Visitrail Health Office',
      },
    ]);
    // The command only queues the push. Nothing reaches the fake sender until the queue is
    // drained, so this has to be awaited before looking at what was sent.
    await server.drainPushes();
    expect(server.push.sent).toEqual([
      {
        deviceId: 'phone-1',
        title: 'Test result',
        body: 'Your test was negative.',
        key: A_PUSH_KEY,
      },
    ]);
  });

  it('negative withdraws the open case', async () => {
    const asha = await people(server).visitor();
    await admin(['positive', asha.userid]);
    // Moves the withdrawal to 11:00, so that its time cannot be mistaken for the 10:00 at which
    // the case was opened.
    server.clock.advance(HOUR);
    expect(await admin(['negative', asha.mobile])).toBe(0);
    expect(await casesOf(server, asha)).toMatchObject([
      { withdrawn_at: '2026-12-22T11:00:00.000Z' },
    ]);
    expect(out[1]).toMatch(/^Withdrew the positive status of .*; 0 contacts told$/);
  });
});

describe('trace', () => {
  // Builds one case with three kinds of contact: the vendor of the place, another visitor and a
  // walk-in without an account. Asha is at the place from 08:00, Bala from 08:30 and the walk-in
  // from 09:00; Asha and Bala also met the evening before.
  async function tracedCase() {
    const make = people(server);
    const vendor = await make.vendor({ store_name: 'Chai, "Corner"' });
    const [asha, bala] = [await make.visitor(), await make.visitor({ name: 'Bala' })];
    await addVisit(server, { visitor: asha, place: vendor, at: '2026-12-22T08:00:00.000Z' });
    await addVisit(server, { visitor: bala, place: vendor, at: '2026-12-22T08:30:00.000Z' });
    // The name starts with "=" and the number with "+", both of which a spreadsheet would take for
    // the start of a formula. The vendor's name above has a comma and quotes, to exercise the CSV
    // quoting.
    await addVisit(server, {
      place: vendor,
      walkIn: { name: '=HYPERLINK("http://x")', mobile: '+447700900123' },
      at: '2026-12-22T09:00:00.000Z',
    });
    await addVisit(server, { visitor: asha, met: bala, at: '2026-12-21T18:00:00.000Z' });
    // Gives a party of three to Bala's visit to the place and not to the meeting, which is stored
    // as Asha's visit. The trace must take the largest party over both.
    await server.db
      .updateTable('visits')
      .set({ num_visitor: 3 })
      .where('visitor_id', '=', bala.id)
      .where('kind', '=', 'place')
      .execute();
    await server.db
      .updateTable('accounts')
      .set({ email: 'bala@example.com' })
      .where('id', '=', bala.id)
      .execute();
    await admin(['positive', asha.userid]);
    // Drops the line printed by "positive", so that out[0] in the tests is the first line of the
    // trace.
    out = [];
    return { vendor, asha, bala };
  }

  it('writes each contact once, with overlap, party, reach and notice, as safe CSV', async () => {
    // Asha's stay counts until 10:00, so the walk-in who came at 09:00 shares 60 minutes and the
    // vendor the full 120. Bala shares 90 at the place but 120 at the meeting, and the larger
    // figure is shown. In the file, quotes inside a field are doubled, and an apostrophe goes
    // before the leading "=" and "+" so that they stay text. The last line ends in a line break
    // too, hence the empty string at the end.
    const { vendor, asha, bala } = await tracedCase();
    const file = join(mkdtempSync(join(tmpdir(), 'visitrail-trace-')), 'trace.csv');
    expect(await admin(['trace', asha.userid, '--csv', file])).toBe(0);
    // Bala is met in the evening and seen at the place the next morning: one contact, whose
    // longest time with the case (the meeting's whole dwell) and largest party are shown.
    expect(readFileSync(file, 'utf8').split('\r\n')).toEqual([
      'name,role,code,mobile,email,overlap_minutes,people_with_them,notified,first_met,places',
      `Bala,visitor,${bala.userid},${bala.mobile},bala@example.com,120,3,yes,2026-12-21T18:00:00.000Z,"Chai, ""Corner"""`,
      `"Chai, ""Corner""",vendor,${vendor.userid},${vendor.mobile},,120,0,yes,2026-12-22T08:00:00.000Z,"Chai, ""Corner"""`,
      `"'=HYPERLINK(""http://x"")",walk-in,,'+447700900123,,60,0,no,2026-12-22T09:00:00.000Z,"Chai, ""Corner"""`,
      '',
    ]);
    expect(out[0]).toMatch(
      /^Case \d+ of .*: positive since 22 Dec 2026, 10:00 \(health-office\), open$/,
    );
    // The two visits are Asha's own, to the place and to the meeting; the visits of the others
    // count as contacts.
    expect(out.slice(1)).toEqual(['2 visits, 3 contacts', `Wrote 3 contacts to ${file}`]);
  });

  it('prints the visits and the contacts to the terminal without --csv', async () => {
    const { vendor, asha, bala } = await tracedCase();
    expect(await admin(['trace', asha.mobile])).toBe(0);
    // Skips the case line and the totals. The walk-in's name and number appear here without the
    // apostrophe, which belongs to the CSV form alone.
    expect(out.slice(2)).toEqual([
      'Visits:',
      '  2026-12-21 18:00:00  meeting',
      '  2026-12-22 8:00:00  place at Chai, "Corner"',
      'Contacts:',
      `  Bala, visitor (${bala.mobile}, bala@example.com, ${bala.userid}): 120 min, 3 people with them, notified`,
      `  Chai, "Corner", vendor (${vendor.mobile}, ${vendor.userid}): 120 min, notified`,
      '  =HYPERLINK("http://x"), walk-in (+447700900123): 60 min, not notified',
    ]);
  });

  it('counts the minutes two visitors shared from their arrivals', async () => {
    const make = people(server);
    const vendor = await make.vendor();
    const [asha, bala] = [await make.visitor(), await make.visitor({ name: 'Bala' })];
    await addVisit(server, { visitor: asha, place: vendor, at: '2026-12-22T08:00:00.000Z' });
    // Asha's two hours from 08:00 end at 10:00, so an arrival at 09:45 leaves 15 minutes in
    // common.
    await addVisit(server, { visitor: bala, place: vendor, at: '2026-12-22T09:45:00.000Z' });
    await admin(['positive', asha.userid]);
    out = [];
    await admin(['trace', asha.userid]);
    expect(out).toContain(`  Bala, visitor (${bala.mobile}, ${bala.userid}): 15 min, notified`);
  });

  it('writes what it showed to the audit log', async () => {
    const { asha } = await tracedCase();
    // Looking at a case is itself an audited act. The log prints the newest entry first, so this
    // viewing comes before the marking done in tracedCase.
    await admin(['trace', asha.userid]);
    out = [];
    expect(await admin(['audit'])).toBe(0);
    expect(out).toEqual([
      expect.stringMatching(/^22 Dec 2026, 10:00 {2}command line {2}view case .*: case \d+$/),
      expect.stringMatching(
        / {2}command line {2}mark positive .*: case \d+, since .*; 3 notices sent$/,
      ),
    ]);
  });
});

describe('purge and stats', () => {
  it('purge deletes the expired rows and says how many', async () => {
    const make = people(server);
    const [vendor, asha] = [await make.vendor(), await make.visitor()];
    // One day past the 28 days for which visits are kept, so the purge must take it.
    await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, -29 * DAY) });
    expect(await admin(['purge'])).toBe(0);
    expect(out).toEqual([
      'Deleted 1 visit older than 28 days, 0 notices older than 60 days ' +
        'and 0 ended or expired sessions',
      'Deleted 0 audit entries older than 730 days',
    ]);
    expect(await server.db.selectFrom('visits').select('id').execute()).toEqual([]);
  });

  it('stats counts accounts by type, visits, positives, exposed accounts and pushes', async () => {
    const make = people(server);
    const [vendor, asha, bala] = [await make.vendor(), await make.visitor(), await make.visitor()];
    // Bala and the vendor have phones and Asha has none, so marking Asha positive queues exactly
    // two pushes.
    await signInOnDevice(server, bala, 'phone-of-bala');
    await signInOnDevice(server, vendor, 'phone-of-vendor');
    await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, -HOUR) });
    await addVisit(server, { visitor: bala, place: vendor, at: fromNow(server, -HOUR) });
    await admin(['positive', asha.userid]);
    out = [];
    expect(await admin(['stats'])).toBe(0);
    expect(out).toEqual([
      'Accounts: 3 (2 visitors, 1 vendor)',
      'Visits: 2 (last 28 days)',
      'Positive now: 1',
      'Accounts exposed: 2',
      'Pushes: 2 queued, 0 sent, 0 failed',
    ]);

    // Refuses the vendor's push and accepts the other. A rejection counts as failed at once and is
    // not put back in the queue, which is why a single drain leaves 0 queued, 1 sent and 1 failed.
    server.push.send = async (message) => {
      if (message.deviceId === 'phone-of-vendor') throw new PushRejected('refused');
    };
    await server.drainPushes();
    out = [];
    await admin(['stats']);
    expect(out.at(-1)).toBe('Pushes: 0 queued, 1 sent, 1 failed');
  });
});

describe('the command line', () => {
  const run = promisify(execFile);
  // Starts the command line as a real process from the server folder. The order of the spreads
  // matters: the blank DATABASE_URL overrides one inherited from the shell, and the test
  // database's settings come last so that they win over both.
  const cli = (args: string[], dataDir: string, env: Record<string, string>) =>
    run('npx', ['tsx', 'src/admin/cli.ts', ...args], {
      cwd: join(import.meta.dirname, '..', '..'),
      env: { ...process.env, VISITRAIL_DATA_DIR: dataDir, DATABASE_URL: '', ...env },
    });

  it("runs a command on the server's database (by default the data folder's)", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'visitrail-cli-'));
    const database = await createTestDatabase();
    try {
      const { stdout } = await cli(['stats'], dataDir, database.env);
      expect(stdout.split('\n')[0]).toBe('Accounts: 0 (0 visitors, 0 vendors)');
      // The promisified execFile rejects when the process exits with a code other than 0, and its
      // error carries the code and the captured stderr.
      await expect(cli(['positive', '0700'], dataDir, database.env)).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('No account has the mobile number or code "0700"'),
      });
    } finally {
      await database.drop();
    }
  }, 30_000);
});

describe('the review of self-reports', () => {
  // Asha reports through the same endpoint the app calls, not through a command, so the case
  // starts as a self-report. The vendor and Bala are the two contacts who would be warned.
  async function selfReported() {
    const make = people(server);
    const [vendor, asha, bala] = [
      await make.vendor({ store_name: 'Chai Corner' }),
      await make.visitor({ name: 'Asha', mobile: '0712 345 678' }),
      await make.visitor({ name: 'Bala' }),
    ];
    await addVisit(server, { visitor: asha, place: vendor, at: fromNow(server, -2 * HOUR) });
    await addVisit(server, { visitor: bala, place: vendor, at: fromNow(server, -HOUR) });
    const reply = await server.get('ReportStatus.php', { id: asha.id, tocken: asha.tocken });
    expect(reply.json().status).toBe('Success');
    return { vendor, asha, bala };
  }

  it('lists waiting reports with their age, and confirming one warns its contacts', async () => {
    const { vendor, asha, bala } = await selfReported();
    // Brings the clock to 23 December, 13:00. The lapse date stays at 29 December, 10:00, because
    // the seven days run from the report and not from the time of listing.
    server.clock.advance(DAY + 3 * HOUR);
    expect(await admin(['pending'])).toBe(0);
    expect(out).toEqual([
      '1 self-report waiting for confirmation, oldest first:',
      `  Asha (${asha.userid}, 0712 345 678): reported 1 day 3 hours ago, lapses 29 Dec 2026, 10:00`,
    ]);
    // While the report waits, its contacts must not hear of it.
    expect(await noticesOf(server, vendor)).toEqual([]);

    out = [];
    expect(await admin(['confirm', '0712345678', '--reason', 'lab result seen'])).toBe(0);
    expect(out).toEqual([
      `Confirmed Asha (${asha.userid}, 0712 345 678) as positive since 22 Dec 2026, 10:00; 2 notices sent`,
    ]);
    expect((await noticesOf(server, vendor)).map((n) => n.head)).toEqual([
      'A visitor tested positive',
    ]);
    expect((await noticesOf(server, bala)).map((n) => n.head)).toEqual(['Possible exposure']);
    // Confirming stamps the present time, 13:00 on the 23rd, while the positive status printed
    // above still dates from the report on the 22nd.
    expect(await casesOf(server, asha)).toMatchObject([
      { confirmed_at: '2026-12-23T13:00:00.000Z', confirmed_by: 'health-office' },
    ]);

    out = [];
    expect(await admin(['pending'])).toBe(0);
    expect(out).toEqual(['No self-reports wait for confirmation']);
    // Unlike a repeated "positive", which exits 0, confirming twice is refused.
    expect(await admin(['confirm', asha.userid])).toBe(1);
    expect(err).toEqual(['The positive status is confirmed already']);
  });

  it('rejecting a waiting report ends the hold and tells only the reporter', async () => {
    const { vendor, asha, bala } = await selfReported();
    // The same command that withdraws a confirmed case rejects a waiting one. No contact was told
    // anything, so there is nobody to inform but the reporter.
    expect(await admin(['negative', asha.userid, '--reason', 'no test taken'])).toBe(0);
    expect(out).toEqual([
      `Rejected the self-report of Asha (${asha.userid}, 0712 345 678); nobody had been warned`,
    ]);
    expect(await casesOf(server, asha)).toMatchObject([
      { confirmed_at: null, closed_by: 'health-office', close_reason: 'no test taken' },
    ]);
    expect((await noticesOf(server, asha)).map((n) => n.head)).toEqual([
      'Positive report not confirmed',
    ]);
    expect(await noticesOf(server, vendor)).toEqual([]);
    expect(await noticesOf(server, bala)).toEqual([]);
  });

  it('"positive" on a waiting report confirms it, and the daily purge lets old ones lapse', async () => {
    const { vendor, asha } = await selfReported();
    expect(await admin(['positive', asha.userid])).toBe(0);
    expect(out).toEqual([
      `Confirmed the self-report of Asha (${asha.userid}, 0712 345 678), positive since 22 Dec 2026, 10:00; 2 notices sent`,
    ]);
    expect(await noticesOf(server, vendor)).toHaveLength(1);
    // The source remains "self" after the office confirms; who reported and who confirmed are kept
    // apart.
    expect(await casesOf(server, asha)).toMatchObject([
      { source: 'self', confirmed_by: 'health-office' },
    ]);

    const make = people(server);
    const late = await make.visitor({ name: 'Late' });
    await server.get('ReportStatus.php', { id: late.id, tocken: late.tocken });
    // Both reports are now exactly seven days old, which is enough to lapse. Asha's was confirmed
    // and must survive the purge, so only Late's is closed.
    server.clock.advance(7 * DAY);
    out = [];
    expect(await admin(['purge'])).toBe(0);
    expect(out.at(-1)).toBe('1 unconfirmed self-report lapsed, warning nobody');
    expect(await casesOf(server, late)).toMatchObject([{ closed_by: 'lapse', confirmed_at: null }]);
    expect(await casesOf(server, asha)).toMatchObject([{ withdrawn_at: null }]);
  });

  it('under SELF_REPORTS=trust a self-report warns at once and waits for nobody', async () => {
    // The setting is read when a server starts, so the one from beforeEach is closed and replaced.
    // The new one goes into the shared variable, where the helpers and the cleanup find it.
    await server.close();
    server = await startTestServer({ SELF_REPORTS: 'trust' });
    const { vendor, asha } = await selfReported();
    expect(await noticesOf(server, vendor)).toHaveLength(1);
    expect(await casesOf(server, asha)).toMatchObject([{ confirmed_by: 'trust' }]);
    expect(await admin(['pending'])).toBe(0);
    expect(out).toEqual(['No self-reports wait for confirmation']);
  });
});

describe('help', () => {
  it.each(['positive', 'confirm', 'trace', 'operator', 'audit'])(
    '%s --help prints that command’s own usage and exits 0',
    async (name) => {
      expect(await admin([name, '--help'])).toBe(0);
      expect(out[0]).toMatch(new RegExp(`^Usage: npm run admin -- ${name}\\b`));
      // This heading belongs to the general usage, so its absence shows that the command printed
      // its own help.
      expect(out.join('\n')).not.toContain('Commands:');
      expect(err).toEqual([]);
    },
  );

  it('lists every command in the general usage', async () => {
    expect(await admin(['--help'])).toBe(0);
    for (const name of [
      'positive',
      'pending',
      'confirm',
      'negative',
      'notify',
      'trace',
      'operator',
      'audit',
    ]) {
      // The line break and indent make sure the name heads an entry of the list and is not merely
      // mentioned in some description.
      expect(out[0]).toContain(`\n  ${name}`);
    }
  });
});

describe('operators', () => {
  it('add prints a one-time link; list shows who finished set-up; remove ends access', async () => {
    expect(await admin(['operator', 'add', 'Tracer@Health.example'])).toBe(0);
    expect(out).toEqual([
      'Added Tracer@Health.example.',
      'Send them this link (it works once, for 72 hours):',
      expect.stringMatching(/^http:\/\/visitrail\.test\/office\/setup#[\w-]{32}$/),
    ]);
    const [row] = await server.db.selectFrom('operators').selectAll().execute();
    // Only the link's hash is kept, and the TOTP secret is sealed.
    expect(row!.setup_token_hash).not.toBe(out[2]!.split('#')[1]);
    expect(row!.totp_secret).toMatch(/^v1\./);
    out = [];
    expect(await admin(['operator', 'list'])).toBe(0);
    // The clock has not moved, so 72 hours from 22 December, 10:00 end on 25 December at the same
    // hour.
    expect(out).toEqual(['Tracer@Health.example  set-up link open until 25 Dec 2026, 10:00']);
    out = [];
    // Added with capitals and removed without: the address is matched regardless of case, though
    // the list shows it as it was typed.
    expect(await admin(['operator', 'remove', 'tracer@health.example'])).toBe(0);
    expect(await admin(['operator', 'remove', 'tracer@health.example'])).toBe(1);
    expect(err).toEqual(['No operator has the address "tracer@health.example"']);
    out = [];
    await admin(['audit']);
    // Columns are separated by two spaces; dropping the first removes the time. The refused second
    // removal left no entry, so there are two lines, newest first.
    expect(out.map((line) => line.split('  ').slice(1).join('  '))).toEqual([
      'command line  remove operator tracer@health.example',
      'command line  add operator Tracer@Health.example',
    ]);
  });

  it.each([
    [['operator'], 'Use: operator add <email> | operator remove <email> | operator list'],
    [['operator', 'add'], 'Use: operator add <email>'],
    [['operator', 'add', 'not-an-address'], '"not-an-address" is not an e-mail address'],
    [
      ['operator', 'drop', 'a@b.example'],
      'Use: operator add <email> | operator remove <email> | operator list',
    ],
    [['audit', '--limit', '0'], '--limit must be a whole number from 1 to 100000'],
  ])('%j exits 1 with one clear line', async (args, message) => {
    expect(await admin(args)).toBe(1);
    // Compares the whole array, so an extra line such as the general usage would fail the test.
    expect(err).toEqual([message]);
    expect(await server.db.selectFrom('operators').selectAll().execute()).toEqual([]);
  });
});
