// Tracing and retention at size: seeds visits over 28 days (and three more days that retention
// then deletes) for ~50k accounts and ~5k places, then times marking one account positive (the
// exposures and notices included), the list endpoints of a heavy visitor and a heavy vendor,
// withdrawing the case, and the retention run while a steady load runs beside it. The report
// is a self-report that the health office then confirms: the confirmation is what traces.
// Targets: positive report <= 50 ms at 1M, <= 1.5 x that at 10M; no request over 100 ms
// during the purge.
//
//   node bench/tracing.mjs [visits in millions, comma-separated=1,10]
//   BENCH_DATABASES=sqlite,postgres node bench/tracing.mjs 1     (PostgreSQL when at hand)
//   BENCH_SEEDS=/tmp/seeds node bench/tracing.mjs 10     (SQLite: keeps each seeded file there
//     and copies it on the next run instead of seeding again; the rows' ages then run on by the
//     time since it was seeded, so remove the folder after a day)
//
// The traced and the heavy accounts have the same visits and contacts at every size, at places
// nobody else visits: what grows is only the table around them, so the timings show how the
// statements scale with it.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkIn, client, lookUpAll, median, percentile } from './support/http.mjs';
import { postgresForBench } from './support/postgres.mjs';
import {
  API_KEY,
  ROOT,
  dataFolder,
  openStore,
  seedAccounts,
  startServer,
} from './support/server.mjs';

const sizes = (process.argv[2] ?? '1,10').split(',').map((m) => Math.round(Number(m) * 1e6));
const databases = (process.env.BENCH_DATABASES ?? 'sqlite').split(',');
const VISITORS = 45_000;
const PLACES = 5_000;
const DAY = 86_400_000;
const LIVE_DAYS = 28;
const OLD_DAYS = 3;

const dist = (path) => import(join(ROOT, 'server', 'dist', 'src', path));

/** Runs `work` `times` times and gives the median of its milliseconds. */
async function timed(times, work) {
  const ms = [];
  for (let i = 0; i < times; i += 1) {
    const started = performance.now();
    await work();
    ms.push(performance.now() - started);
  }
  return median(ms);
}

/** The statements the migrations made for `table`, to drop while seeding and make again. */
async function indexesOf(store, table) {
  if (store.kind === 'sqlite') {
    return (
      await store.all(
        `select name, sql from sqlite_master where type = 'index' and tbl_name = ? and sql is not null`,
        [table],
      )
    ).map((row) => ({ name: row.name, sql: row.sql }));
  }
  return (
    await store.all(
      `select indexname as name, indexdef as sql from pg_indexes where tablename = ?
       and indexname not like '%_pkey'`,
      [table],
    )
  ).map((row) => ({ name: row.name, sql: row.sql }));
}

const VISIT_COLUMNS =
  'kind visitor_id place_id met_id recorded_by visit_date visit_time received_at'.split(' ');

function visitRow(kind, visitor, place, met, at) {
  const iso = new Date(at).toISOString();
  return [kind, visitor, place, met, visitor, iso.slice(0, 10), iso.slice(11, 19), iso];
}

async function fillStore(store, total, now) {
  const started = performance.now();
  const places = await seedAccounts(store, PLACES, 2);
  const visitors = await seedAccounts(store, VISITORS, 1);
  // Reserved accounts whose visits are the same at every size.
  const quietPlaces = places.splice(0, 40);
  const traced = visitors.pop();
  const crowd = visitors.splice(0, 200);
  const heavy = visitors.pop();
  const heavyPlace = quietPlaces.pop();

  const indexes = await indexesOf(store, 'visits');
  for (const index of indexes) await store.exec(`drop index ${index.name}`);

  const first = now - (LIVE_DAYS + OLD_DAYS) * DAY;
  const span = (LIVE_DAYS + OLD_DAYS) * DAY - 60_000;
  const CHUNK = 100_000;
  let rng = 12345;
  const random = (n) => {
    rng = (rng * 1103515245 + 12345) % 2147483648;
    return rng % n;
  };
  for (let done = 0; done < total; done += CHUNK) {
    const rows = [];
    for (let i = done; i < Math.min(total, done + CHUNK); i += 1) {
      const at = first + Math.floor((i * span) / total);
      const visitor = visitors[random(visitors.length)].id;
      if (i % 20 === 0) {
        rows.push(visitRow('meeting', visitor, null, visitors[random(visitors.length)].id, at));
      } else rows.push(visitRow('place', visitor, places[random(places.length)].id, null, at));
    }
    await store.insertMany('visits', VISIT_COLUMNS, rows);
  }
  // The traced account: 20 visits over the last 13 days, each with 5 others there within the
  // hour; the heavy visitor: 1,000 visits over 28 days; the heavy vendor: 3,000 guests.
  const fixed = [];
  for (let v = 0; v < 20; v += 1) {
    const at = now - (v * 13 * DAY) / 20 - 3_600_000;
    const place = quietPlaces[v].id;
    fixed.push(visitRow('place', traced.id, place, null, at));
    for (let c = 0; c < 5; c += 1) {
      fixed.push(
        visitRow(
          'place',
          crowd[(v * 5 + c) % crowd.length].id,
          place,
          null,
          at + (c - 2) * 600_000,
        ),
      );
    }
  }
  for (let v = 0; v < 1000; v += 1) {
    fixed.push(
      visitRow(
        'place',
        heavy.id,
        places[v % places.length].id,
        null,
        now - ((v + 0.5) * LIVE_DAYS * DAY) / 1000,
      ),
    );
  }
  for (let v = 0; v < 3000; v += 1) {
    fixed.push(
      visitRow(
        'place',
        crowd[v % crowd.length].id,
        heavyPlace.id,
        null,
        now - ((v + 0.5) * LIVE_DAYS * DAY) / 3000,
      ),
    );
  }
  await store.insertMany('visits', VISIT_COLUMNS, fixed);
  // The traced account's contacts have the app on a phone: each notice queues a push for it.
  await store.exec(
    `update sessions set device_id = 'bench-device-' || account_id
     where account_id in (${crowd.map((account) => account.id).join(',')})`,
  );

  // Earlier cases and their exposures, some through visits that retention deletes.
  const cases = await store.insertMany(
    'positive_cases',
    ['account_id', 'positive_since', 'reported_at', 'source', 'withdrawn_at', 'activated_at'],
    visitors.slice(0, 500).map((v) => {
      const since = new Date(now - 20 * DAY).toISOString();
      return [v.id, since, since, 'self', null, new Date(now - 2 * DAY).toISOString()];
    }),
    'id',
  );
  const [{ low }] = await store.all('select min(id) as low from visits');
  const exposures = [];
  const count = Math.floor(total / 100);
  for (let i = 0; i < count; i += 1) {
    const visit = Number(low) + Math.floor((i * total) / count);
    exposures.push([
      cases[i % cases.length].id,
      visit,
      visitors[i % visitors.length].id,
      visit + 1,
      'copresence',
      new Date(now).toISOString(),
    ]);
  }
  await store.insertMany(
    'exposures',
    ['case_id', 'source_visit_id', 'exposed_id', 'exposed_visit_id', 'kind', 'created_at'],
    exposures,
  );
  const filledAt = performance.now();
  for (const index of indexes) await store.exec(index.sql);
  await store.exec(store.kind === 'sqlite' ? 'analyze' : 'vacuum analyze');
  console.log(
    `  filled ${(total / 1e6).toFixed(0)}M visits, ${count} exposures in ${((filledAt - started) / 1000).toFixed(0)} s, ` +
      `indexes made again in ${((performance.now() - filledAt) / 1000).toFixed(0)} s`,
  );
  return { traced, heavy, heavyPlace, visitors };
}

/** Positive reports confirmed at each size, for their median. */
const REPORT_SAMPLES = 5;

const RATE = 500;
// The visitors of the load beside the purge, each checking in at the heavy place: few enough
// to look up its code once each beforehand, enough that none nears 30 check-ins a minute.
const LOAD_VISITORS = 5_000;

/**
 * A steady load of check-ins (and every tenth request a home screen) while old visits are
 * purged: by the server's own run as it starts (timed from 2 s after its start, once warm), or
 * by `admin purge` in a process of its own beside a server warmed for 2 s. The purge has ended
 * when no old visit is left.
 */
async function purgeBesideLoad({ dir, env, url, visitors, heavyPlace, auth, old, inServer }) {
  const before = await old();
  const server = await startServer({
    dir,
    env: inServer ? env : { ...env, RETENTION_DAYS: '3650' },
  });
  const http = client(server.url, 256);
  const started = performance.now();
  const measuredFrom = started + 2000;
  let ended = null;
  let adminFailed = '';
  let admin = null;
  if (!inServer) {
    setTimeout(() => {
      admin = spawn(
        process.execPath,
        [join(ROOT, 'server', 'dist', 'src', 'admin', 'cli.js'), 'purge'],
        {
          env: {
            ...process.env,
            VISITRAIL_DATA_DIR: dir,
            DATABASE_URL: url,
            VISITRAIL_API_KEY: API_KEY,
          },
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      admin.stderr.on('data', (chunk) => (adminFailed += chunk));
    }, 2000);
  }
  const watch = setInterval(async () => {
    if (ended === null && performance.now() > measuredFrom && (await old()) === 0) {
      ended = performance.now();
    }
  }, 100);
  const load = { times: [], errors: 0, sample: '', timeline: [] };
  let sent = 0;
  const pending = [];
  await new Promise((resolve) => {
    const tick = () => {
      const now = performance.now();
      while (started + (sent * 1000) / RATE <= now) {
        const due = started + (sent * 1000) / RATE;
        const user = visitors[(sent * 13) % visitors.length];
        const request =
          sent % 10 === 0
            ? http
                .get(`/api/getData.php?${auth(user)}`)
                .then((r) => ({ ...r, ok: r.status === 200 && r.body.includes('"Success"') }))
            : checkIn(http, user, heavyPlace);
        const measured = due >= measuredFrom && ended === null;
        pending.push(
          request.then((reply) => {
            if (!measured) return;
            const ms = performance.now() - due;
            load.times.push(ms);
            const bucket = Math.floor((due - measuredFrom) / 500);
            load.timeline[bucket] = Math.max(load.timeline[bucket] ?? 0, Math.round(ms));
            if (!reply.ok) {
              load.errors += 1;
              load.sample ||= `${reply.status} ${reply.body.slice(0, 120)}`;
            }
          }),
        );
        sent += 1;
      }
      // A second of load after the purge ended, or at most fifteen minutes (the paced purge of
      // a day's visits at 10M takes several).
      if ((ended !== null && now - ended > 1000) || now - started > 900_000) resolve();
      else setTimeout(tick, 0);
    };
    tick();
  });
  clearInterval(watch);
  // An unfinished purge by the admin tool stops with the measurement (the next run goes on).
  if (admin?.exitCode === null) admin.kill();
  await Promise.all(pending);
  await server.stop();
  http.close();
  load.times.sort((a, b) => a - b);
  return {
    deleted: before - (await old()),
    ms: (ended ?? performance.now()) - measuredFrom,
    finished: ended !== null && !adminFailed,
    requests: load.times.length,
    p99: percentile(load.times, 99),
    max: load.times[load.times.length - 1] ?? NaN,
    errors: load.errors,
    sample: load.sample || adminFailed.slice(0, 200),
    timeline: load.timeline,
  };
}

async function measure(label, total, databaseUrl) {
  console.log(`${label}, ${(total / 1e6).toFixed(0)}M visits`);
  const dir = dataFolder(`tracing-${label}`);
  const url = databaseUrl ?? `sqlite:${join(dir, 'visitrail.db')}`;
  // The check-ins beside the purge use grants made before the first server stops; they last
  // through both purges.
  const env = { DATABASE_URL: url, CHECKIN_GRANT_MINUTES: '240' };
  const keptFolder = databaseUrl ? undefined : process.env.BENCH_SEEDS;
  const keptCopy = keptFolder && join(keptFolder, `${total}`);
  let filled;
  if (keptCopy && existsSync(`${keptCopy}.json`)) {
    copyFileSync(`${keptCopy}.db`, join(dir, 'visitrail.db'));
    filled = JSON.parse(readFileSync(`${keptCopy}.json`, 'utf8'));
    console.log(
      `  copied the visits seeded ${((Date.now() - filled.at) / 60_000).toFixed(0)} min ago`,
    );
  } else {
    // Started once to make the schema.
    await (await startServer({ dir, env })).stop();
    const seeding = await openStore(url);
    filled = await fillStore(seeding, total, Date.now());
    await seeding.close();
    if (keptCopy) {
      mkdirSync(keptFolder, { recursive: true });
      copyFileSync(join(dir, 'visitrail.db'), `${keptCopy}.db`);
      writeFileSync(`${keptCopy}.json`, JSON.stringify({ ...filled, at: Date.now() }));
    }
  }
  const store = await openStore(url);
  const { traced, heavy, heavyPlace } = filled;
  const visitors = filled.visitors.slice(0, LOAD_VISITORS);
  const figures = {};

  // Retention waits for its own turn below: nothing is old enough for this server.
  let server = await startServer({ dir, env: { ...env, RETENTION_DAYS: '3650' } });
  const http = client(server.url, 64);
  const get = async (path) => {
    const reply = await http.get(path);
    if (
      reply.status !== 200 ||
      (!reply.body.includes('"status":"Success"') && !reply.body.startsWith('['))
    ) {
      throw new Error(`${path.split('?')[0]}: ${reply.status} ${reply.body.slice(0, 200)}`);
    }
    return reply;
  };
  const auth = (account) => `id=${account.id}&tocken=${encodeURIComponent(account.tocken)}`;

  // A server in service has its code compiled and its connections open: warm both first.
  for (let round = 0; round < 5; round += 1) {
    await Promise.all(
      visitors
        .slice(round * 20, round * 20 + 20)
        .map((user) => get(`/api/getData.php?${auth(user)}`)),
    );
  }
  await lookUpAll(
    http,
    visitors.map((user) => [user, heavyPlace]),
    32,
  );

  const { loadConfig } = await dist('config.js');
  const { openDatabase } = await dist('db/connect.js');
  const { openCase, withdraw } = await dist('health/cases.js');
  const { confirmReport } = await dist('health/self-reports.js');
  const config = loadConfig({
    ...process.env,
    VISITRAIL_DATA_DIR: dir,
    DATABASE_URL: url,
    VISITRAIL_TIME_ZONE: 'UTC',
  });
  const db = openDatabase(url);
  const quiet = { info() {}, warn() {}, error() {} };
  const deps = { db, config, clock: { now: () => new Date() }, log: quiet };
  const outbox = async () =>
    Number((await store.all('select count(*) as n from push_outbox'))[0].n);

  // The self-report is taken and waits for the health office; its confirmation (what
  // `admin confirm` runs) computes the exposures and stores the notices and their pushes. Each
  // sample but the last is withdrawn again, so that the next reports the same visits afresh.
  const selfReports = [];
  const reports = [];
  let confirmed;
  let pushesBefore;
  for (let sample = 0; sample < REPORT_SAMPLES; sample += 1) {
    if (sample > 0) await withdraw(deps, await openCase(db, traced.id));
    selfReports.push(await timed(1, () => get(`/api/ReportStatus.php?${auth(traced)}`)));
    pushesBefore = await outbox();
    reports.push(
      await timed(1, async () => {
        confirmed = await confirmReport(deps, traced.id, { by: 'health-office' });
      }),
    );
  }
  figures.selfReport = median(selfReports);
  figures.report = median(reports);
  figures.reports = reports;
  figures.notices = confirmed.notices;
  figures.pushes = (await outbox()) - pushesBefore;
  const [{ n: exposed }] = await store.all(
    'select count(*) as n from exposures where case_id = ?',
    [confirmed.positive.id],
  );
  figures.exposures = Number(exposed);
  if (!figures.exposures || !figures.notices || !figures.pushes) {
    throw new Error(
      `the confirmed case traced nobody: ${figures.exposures} exposures, ` +
        `${figures.notices} notices, ${figures.pushes} pushes queued`,
    );
  }
  for (const [name, account] of [
    ['getData.php', heavy],
    ['getVisitedPlaces.php', heavy],
    ['getVisitedByUser.php', heavy],
    ['getData_vendor.php', heavyPlace],
    ['getPeopleVisited.php', heavyPlace],
  ]) {
    figures[name] = await timed(5, () => get(`/api/${name}?${auth(account)}`));
  }

  const positive = await openCase(db, traced.id);
  figures.withdrawal = await timed(1, () => withdraw(deps, positive));
  await db.destroy();
  await server.stop();

  http.close();
  const cutoff = new Date(Date.now() - LIVE_DAYS * DAY).toISOString();
  const old = async () =>
    Number(
      (await store.all('select count(*) as n from visits where received_at < ?', [cutoff]))[0].n,
    );
  const context = { dir, url, env, visitors, heavyPlace, auth, old };
  figures.startPurge = await purgeBesideLoad({ ...context, inServer: true });
  // The same rows once more, made old, for the health office's purge from its own process.
  await store.exec(
    `insert into visits (${VISIT_COLUMNS.join(', ')}) select kind, visitor_id, place_id, met_id,
     recorded_by, visit_date, visit_time, '${new Date(Date.now() - 30 * DAY).toISOString()}'
     from visits where id % 10 = 0`,
  );
  figures.adminPurge = await purgeBesideLoad({ ...context, inServer: false });
  await store.close();
  const f = (ms) => `${ms.toFixed(1)} ms`;
  console.log(`  self-report taken (waits for confirmation) ${f(figures.selfReport)}`);
  console.log(
    `  positive report confirmed and traced ${f(figures.report)} (${figures.exposures} exposures, ` +
      `${figures.notices} notices, ${figures.pushes} pushes queued; median of ` +
      `${figures.reports.map((ms) => ms.toFixed(1)).join(', ')})`,
  );
  console.log(
    `  lists of the heavy visitor (1,000 visits): getData ${f(figures['getData.php'])}, getVisitedPlaces ` +
      `${f(figures['getVisitedPlaces.php'])}, getVisitedByUser ${f(figures['getVisitedByUser.php'])}`,
  );
  console.log(
    `  lists of the heavy vendor (3,000 guests): getData_vendor ${f(figures['getData_vendor.php'])}, ` +
      `getPeopleVisited ${f(figures['getPeopleVisited.php'])}`,
  );
  console.log(`  withdrawal ${f(figures.withdrawal)}`);
  const purgeLine = (name, purge) =>
    console.log(
      `  ${name}: ${purge.deleted} visits in ${(purge.ms / 1000).toFixed(1)} s; ` +
        `${purge.requests} requests meanwhile at ${RATE}/s: p99 ${f(purge.p99)}, max ${f(purge.max)}, ` +
        `${purge.errors} errors${purge.sample ? ` (first: ${purge.sample})` : ''}` +
        ` -> ${purge.finished && purge.max <= 100 && !purge.errors ? 'target met' : 'target NOT met'}` +
        (purge.finished ? '' : ' (not finished within fifteen minutes)') +
        (process.env.BENCH_TIMELINE
          ? `\n    slowest per half second: ${purge.timeline.join(' ')}`
          : ''),
    );
  purgeLine('purge in the server as it starts (from 2 s after)', figures.startPurge);
  purgeLine('purge by the admin tool beside a warm server', figures.adminPurge);
  return figures;
}

for (const database of databases) {
  const results = [];
  for (const total of sizes) {
    let postgres = null;
    if (database === 'postgres') {
      postgres = await postgresForBench(`tracing${total}`);
      if (!postgres) {
        console.log('PostgreSQL: no DATABASE_URL and no binaries; skipped');
        break;
      }
    }
    try {
      results.push([
        total,
        await measure(database === 'postgres' ? 'PostgreSQL' : 'SQLite', total, postgres?.url),
      ]);
    } finally {
      await postgres?.stop();
    }
  }
  if (results.length === 2) {
    const [[, small], [, large]] = results;
    const growth = large.report / small.report;
    console.log(
      `${database}: positive report ${small.report.toFixed(1)} ms -> ${large.report.toFixed(1)} ms (x${growth.toFixed(2)}); ` +
        `targets: <= 50 ms ${small.report <= 50 ? 'met' : 'NOT met'}, <= 1.5x ${growth <= 1.5 ? 'met' : 'NOT met'}`,
    );
  }
}
