import { CompiledQuery, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runAdmin } from '../../src/admin/commands.js';
import { withdraw } from '../../src/health/cases.js';
import { purgeExpired } from '../../src/health/retention.js';
import { startTestServer } from '../helpers.js';
import { DAY, TestServer, addVisit, auth, fromNow, people } from '../health/world.js';

/**
 * The statements each road runs, read from Kysely's query log while the endpoints work, so
 * that the plans checked are those of the code as it is. None may read `visits` or
 * `exposures` from end to end: at millions of rows one such statement stalls every request.
 */
const roads = new Map<string, CompiledQuery[]>();
let road = '';
let server: TestServer;

const isPostgres = () => server.config.databaseUrl.startsWith('postgres');

async function drive(name: string, work: () => Promise<unknown>) {
  road = name;
  roads.set(name, []);
  await work();
  road = '';
}

beforeAll(async () => {
  server = await startTestServer(
    {},
    {
      log: (event) => {
        if (event.level === 'query' && road) roads.get(road)!.push(event.query);
      },
    },
  );
  const make = people(server);
  const [cafe, bakery] = [await make.vendor(), await make.vendor()];
  const [asha, bala, chitra] = [await make.visitor(), await make.visitor(), await make.visitor()];
  // Rows of other accounts around the ones the roads touch, so that the planners weigh the
  // indexes as they would on a live database.
  const crowd = await Promise.all(
    Array.from({ length: 12 }, (_, i) => (i % 3 ? make.visitor() : make.vendor())),
  );
  const visitors = [bala, chitra, ...crowd.filter((_, i) => i % 3)];
  const places = [bakery, ...crowd.filter((_, i) => !(i % 3))];
  const rows = Array.from({ length: 3000 }, (_, i) => {
    const at = fromNow(server, -((i * 7919) % (30 * 24 * 60)) * 60_000);
    const visitor = visitors[i % visitors.length]!.id;
    return {
      kind: 'place' as const,
      visitor_id: visitor,
      place_id: places[i % places.length]!.id,
      met_id: null,
      recorded_by: visitor,
      visit_date: at.slice(0, 10),
      visit_time: at.slice(11, 19),
      received_at: at,
    };
  });
  for (let i = 0; i < rows.length; i += 500) {
    await server.db
      .insertInto('visits')
      .values(rows.slice(i, i + 500))
      .execute();
  }
  for (const visitor of [bala, chitra]) {
    await addVisit(server, { visitor, place: bakery, at: fromNow(server, -30 * DAY) });
  }
  // PostgreSQL plans from statistics, which a live database keeps up to date by itself.
  if (isPostgres()) {
    await sql`analyze`.execute(server.db);
    const own = await sql<{ name: string }>`
      select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = current_schema()`.execute(server.db);
    functions = new Set(own.rows.map((row) => row.name));
  }
  // A check-in follows the look-up of the scanned code, as on the confirmation page.
  const checkin = async (
    user: typeof asha,
    target: typeof asha,
    kept: { clientid?: string; at?: string } = {},
  ) => {
    await server.get('getVendorDetails.php', { ...auth(user), vendorid: target.userid });
    return server.get('CheckinAction.php', {
      ...auth(user),
      vendorid: target.id,
      date: '2026-12-22',
      time: '10:00:00',
      num_visitor: 0,
      temperature: '',
      ...kept,
    });
  };

  await drive('check-in', async () => {
    await server.get('getVendorDetails.php', { ...auth(asha), vendorid: cafe.userid });
    for (const [user, target] of [
      [asha, cafe],
      [bala, cafe],
      [cafe, chitra],
      [asha, bala],
    ] as const) {
      expect((await checkin(user, target)).json().status).toBe('Success');
    }
    // Kept on the phone: one known by its id, one counted by its arrival.
    for (const kept of [{ clientid: 'kept-0001' }, { at: fromNow(server, -3_600_000) }]) {
      expect((await checkin(bala, bakery, kept)).json().status).toBe('Success');
    }
    await server.post('Add_visitorAction.php', {
      ...auth(cafe),
      name: 'Walk In',
      email: '',
      mobile: '0711222333',
      dob: '',
      pin: '',
    });
  });
  await drive('tracing', async () => {
    expect((await server.get('ReportStatus.php', auth(asha))).json().status).toBe('Success');
    // The health office's confirmation is what traces a self-report.
    const admin = { ...server, out: () => undefined, err: () => undefined };
    expect(await runAdmin(['confirm', asha.userid], admin)).toBe(0);
  });
  await drive('lists', async () => {
    for (const account of [asha, bala, cafe]) {
      for (const endpoint of [
        'getData.php',
        'getVisitedByUser.php',
        'getVisitedPeopleByUser.php',
        'getVisitedPlaces.php',
        'getPeopleVisited.php',
        'getNotifications.php',
      ]) {
        await server.get(endpoint, auth(account));
      }
    }
    await server.get('getData_vendor.php', auth(cafe));
  });
  await drive('withdrawal', async () => {
    const positive = await server.db
      .selectFrom('positive_cases')
      .selectAll()
      .where('account_id', '=', asha.id)
      .executeTakeFirstOrThrow();
    const exposures = await server.db
      .selectFrom('exposures')
      .select('id')
      .where('case_id', '=', positive.id)
      .execute();
    expect(exposures.length).toBeGreaterThan(0);
    await withdraw({ ...server, log: server.app.log }, positive);
  });
  await drive('retention', async () => {
    const purged = await purgeExpired(server.db, server.config, server.clock.now());
    expect(purged.visits).toBeGreaterThan(0);
  });
});

afterAll(() => server?.close());

/** The database's own functions: the statements a call runs are planned inside it. */
let functions = new Set<string>();

const callsFunction = (query: CompiledQuery) =>
  [...query.sql.matchAll(/"?(\w+)"?\(/g)].some((match) => functions.has(match[1]!));

/**
 * The statements that read or write rows; `begin`, `commit` and the like have no plan. Every
 * call of a function is kept: what it runs depends on its values.
 */
function planned(queries: CompiledQuery[]): CompiledQuery[] {
  const seen = new Set<string>();
  return queries.filter((query) => {
    if (!/^\s*(select|insert|update|delete|with)\b/i.test(query.sql)) return false;
    if (callsFunction(query)) return true;
    if (seen.has(query.sql)) return false;
    seen.add(query.sql);
    return true;
  });
}

interface Plan {
  sql: string;
  lines: string[];
}

/** The lines of the statement's plan, as the database describes it. */
async function planOf(query: CompiledQuery): Promise<string[]> {
  if (!isPostgres()) {
    const rows = await server.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    return rows.rows.map((row) => row.detail);
  }
  // A handful of rows makes a sequential scan the cheapest plan; forbidding it shows whether
  // an index could serve the statement at all.
  return server.db.connection().execute(async (connection) => {
    await sql`set enable_seqscan = off`.execute(connection);
    const rows = await connection.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
    );
    await sql`reset enable_seqscan`.execute(connection);
    return rows.rows.map((row) => row['QUERY PLAN']);
  });
}

/**
 * The plans of the statements a function call runs, which an \`explain\` of the call does not
 * show: the call runs again, in a transaction that is rolled back, with PostgreSQL's
 * auto_explain sending the plan of every statement inside it to this connection.
 */
async function plansInside(query: CompiledQuery): Promise<Plan[]> {
  const client = new pg.Client({ connectionString: server.config.databaseUrl });
  await client.connect();
  const notices: string[] = [];
  client.on('notice', (notice) => notices.push(notice.message ?? ''));
  try {
    await client.query(`load 'auto_explain'`);
    await client.query(`set auto_explain.log_min_duration = 0`);
    await client.query(`set auto_explain.log_nested_statements = on`);
    await client.query(`set auto_explain.log_level = notice`);
    await client.query(`set enable_seqscan = off`);
    await client.query('begin');
    await client.query(query.sql, [...query.parameters]);
    await client.query('rollback');
  } finally {
    await client.end();
  }
  // Each notice: "duration: ... plan:", "Query Text: <statement>", then the plan, whose
  // lines alone carry costs.
  return notices.flatMap((notice) => {
    const lines = notice.split('\n');
    const first = lines.findIndex((line) => line.includes('(cost='));
    const text = lines.slice(0, first).join('\n').split('Query Text: ')[1]?.trim() ?? '';
    return text && text !== query.sql.trim() ? [{ sql: text, lines: lines.slice(first) }] : [];
  });
}

/**
 * Each statement's plan; a function's call stands for the statements it ran. A statement in a
 * function is kept once per plan: a call's values decide which parts of it run.
 */
async function plansOf(queries: CompiledQuery[]): Promise<Plan[]> {
  const plans = new Map<string, Plan>();
  for (const query of queries) {
    const found =
      isPostgres() && callsFunction(query)
        ? await plansInside(query)
        : [{ sql: query.sql, lines: await planOf(query) }];
    for (const plan of found) plans.set(`${plan.sql}\n${plan.lines.join('\n')}`, plan);
  }
  return [...plans.values()];
}

/**
 * The plan lines that read a large table whole, whatever alias the statement gives it. A search
 * that pins no column and only bounds a time (the last minute, the last 28 days) reads every
 * account's rows of that time: it counts as a scan unless the road is the purge of old rows.
 */
function fullScans(plan: string[], statement: string, byAge = false): string[] {
  const large = new Set(['visits', 'exposures']);
  for (const match of statement.matchAll(/"(visits|exposures)" as "(\w+)"/g)) large.add(match[2]!);
  const isLarge = (...names: (string | undefined)[]) =>
    names.some((name) => name && large.has(name));
  if (!isPostgres()) {
    return plan.filter((line) => {
      const scanned =
        /^SCAN (\w+)(?! USING (?:COVERING )?INDEX \w+ \()/.exec(line) ??
        (byAge ? null : /^SEARCH (\w+) USING (?:COVERING )?INDEX \w+ \((?![^)]*=\?)/.exec(line));
      return scanned !== null && isLarge(scanned[1]);
    });
  }
  const found: string[] = [];
  let searched: string | null = null;
  for (const line of plan) {
    const seq = /Seq Scan on (\w+)(?: (\w+))?/.exec(line);
    if (seq && isLarge(seq[1], seq[2])) found.push(line);
    // An index scan names its table; a bitmap index scan only its index, named after the table.
    const index =
      /Index (?:Only )?Scan (?:Backward )?using \w+ on (\w+)(?: (\w+))?/.exec(line) ??
      /Bitmap Index Scan on ([a-z]+)_/.exec(line);
    if (index) searched = isLarge(index[1], index[2]) ? line : null;
    else if (searched && /Index Cond:/.test(line)) {
      if (!byAge && !/ = /.test(line)) found.push(`${searched.trim()} ${line.trim()}`);
      searched = null;
    }
  }
  return found;
}

describe('query plans', () => {
  it.each(['check-in', 'tracing', 'lists', 'withdrawal', 'retention'])(
    'the %s road reads visits and exposures through indexes only',
    async (name) => {
      const plans = await plansOf(planned(roads.get(name) ?? []));
      const onLargeTables = plans.filter((plan) => /\b(visits|exposures)\b/.test(plan.sql));
      expect(onLargeTables.length).toBeGreaterThan(0);
      const scans: string[] = [];
      for (const plan of onLargeTables) {
        for (const line of fullScans(plan.lines, plan.sql, name === 'retention')) {
          scans.push(`${line}\n    in: ${plan.sql}`);
        }
      }
      expect(scans).toEqual([]);
    },
  );

  it('recognises a full scan when a statement needs one', async () => {
    // Guards the check above: a statement on an unindexed column must be reported.
    const query = server.db
      .selectFrom('visits')
      .select('id')
      .where('temperature', '=', '38')
      .compile();
    expect(fullScans(await planOf(query), query.sql)).toHaveLength(1);
  });
});

describe('foreign keys', () => {
  // Deleting a visit or a case deletes what refers to it; the database finds those rows through
  // an index on the referring columns or by reading the whole table, and no plan shows which.
  // The schema is the same on both databases, so SQLite's catalogue answers for both.
  it('every referring column leads an index', async (context) => {
    if (isPostgres()) context.skip();
    const tables = await sql<{
      name: string;
    }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(
      server.db,
    );
    const missing: string[] = [];
    for (const { name } of tables.rows) {
      const keys = await sql<{
        from: string;
      }>`select * from pragma_foreign_key_list(${name})`.execute(server.db);
      const indexes = await sql<{
        name: string;
      }>`select name from pragma_index_list(${name})`.execute(server.db);
      const leading = new Set<string>();
      for (const index of indexes.rows) {
        const columns = await sql<{
          name: string;
        }>`select name from pragma_index_info(${index.name}) order by seqno`.execute(server.db);
        if (columns.rows[0]) leading.add(columns.rows[0].name);
      }
      for (const key of keys.rows) if (!leading.has(key.from)) missing.push(`${name}.${key.from}`);
    }
    expect(missing).toEqual([]);
  });
});
