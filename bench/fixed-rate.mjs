// A steady 1,000 check-ins a second for 30 s, open loop (each request leaves at its planned
// time whether or not earlier ones were answered, and its time is counted from then), on
// SQLite and, when PostgreSQL is at hand, on PostgreSQL with two server processes. Prints
// p50/p99/max, errors, and whether every acknowledged check-in is stored.
// Targets: p99 <= 10 ms, 0 errors, 0 lost, on both.
//
// Beside each run, for where the time goes: the same open loop against the same server with a
// check-in that names no session (refused before any database work: the client, HTTP and the
// server's own code), and how late the client's event loop ran (a busy machine delays the
// load generator too, and that delay counts in every figure); on PostgreSQL also the check-in's
// one database call alone, sent from this process at the same rate.
//
//   node bench/fixed-rate.mjs [per second=1000] [seconds=30]
//   BENCH_DATABASES=sqlite node bench/fixed-rate.mjs     (one database only)
//   BENCH_PG_NOT_DURABLE=1 node bench/fixed-rate.mjs     (also PostgreSQL with
//     synchronous_commit=off, printed as such: a crash may lose the last acknowledged check-ins)
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { checkIn, client, lookUpAll, percentile } from './support/http.mjs';

const UNAUTHORIZED = JSON.stringify({ status: 'Failure', message: 'Unauthorized access' });
import { postgresForBench } from './support/postgres.mjs';
import { dataFolder, openStore, pg, seedAccounts, startServer } from './support/server.mjs';

const [rate = 1000, seconds = 30] = process.argv.slice(2).map(Number);
const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
// At most 30 check-ins a minute per account: enough accounts that none comes near it.
const VISITORS = Math.max(2000, Math.ceil((rate * seconds) / 10));
const PLACES = 300;

async function run(label, { databaseUrl, env, durable = true }) {
  const dir = dataFolder(`fixed-${label}`);
  const url = databaseUrl ?? `sqlite:${join(dir, 'visitrail.db')}`;
  const server = await startServer({ dir, env: { ...env, DATABASE_URL: url } });
  const store = await openStore(url);
  const places = await seedAccounts(store, PLACES, 2);
  const visitors = await seedAccounts(store, VISITORS, 1);
  const http = client(server.url, 512);
  // Each visitor checks in at one place, whose code it looked up first as at a scan: the
  // look-ups run before the timed part and leave the grants the check-ins need.
  const placeOf = (index) => places[index % places.length];
  await lookUpAll(
    http,
    visitors.map((user, index) => [user, placeOf(index)]),
    64,
  );

  // A second of warm-up at the same rate, not counted.
  const total = rate * seconds;
  const plan = (count, onReply, send = checkIn) => {
    const start = performance.now() + 50;
    let sent = 0;
    const pending = [];
    return new Promise((resolve) => {
      const tick = () => {
        const now = performance.now();
        while (sent < count && start + (sent * 1000) / rate <= now) {
          const due = start + (sent * 1000) / rate;
          const index = (sent * 7) % visitors.length;
          const user = visitors[index];
          const place = placeOf(index);
          pending.push(
            send(http, user, place).then((reply) => onReply(user, reply, performance.now() - due)),
          );
          sent += 1;
        }
        if (sent < count) setTimeout(tick, 0);
        else Promise.all(pending).then(resolve);
      };
      tick();
    });
  };
  await plan(rate, () => {});
  const warmed = Number((await store.all('select count(*) as n from visits'))[0].n);

  const times = [];
  const acknowledged = new Map();
  let errors = 0;
  let sample = '';
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  await plan(total, (user, reply, ms) => {
    times.push(ms);
    if (reply.ok) acknowledged.set(user.id, (acknowledged.get(user.id) ?? 0) + 1);
    else {
      errors += 1;
      sample ||= `${reply.status} ${reply.body}`;
    }
  });
  loop.disable();
  const clientLate = loop.percentile(99) / 1e6;
  const rows = await store.all(
    'select recorded_by, count(*) as n from visits group by recorded_by',
  );

  // On PostgreSQL, the check-in's one database call alone, from this process, at the same rate.
  const direct = [];
  let directErrors = 0;
  if (store.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: url, max: 20 });
    await plan(
      total,
      (_user, reply, ms) => {
        direct.push(ms);
        if (!reply.ok) directErrors += 1;
      },
      (_http, user, place) => recordCheckinCall(pool, user, place),
    );
    await pool.end();
  }

  const floor = [];
  let floorErrors = 0;
  await plan(
    total,
    (_user, reply, ms) => {
      floor.push(ms);
      if (!reply.ok) floorErrors += 1;
    },
    refusedUnread,
  );
  await server.stop();
  await store.close();
  const storedTotal = rows.reduce((sum, row) => sum + Number(row.n), 0) - warmed;
  const acked = [...acknowledged.values()].reduce((a, b) => a + b, 0);
  // Stored per account, less what the warm-up wrote, must hold every acknowledged one.
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  const p99 = percentile(times, 99);
  const max = times[times.length - 1];
  const lost = Math.max(0, acked - storedTotal);
  const verdict = p99 <= 10 && errors === 0 && lost === 0 ? 'targets met' : 'targets NOT met';
  console.log(
    `${label.padEnd(22)} ${total} at ${rate}/s: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, ` +
      `max ${max.toFixed(1)} ms, ${errors} errors${sample ? ` (first: ${sample})` : ''}, ` +
      `${acked} acknowledged, ${storedTotal} stored, ${lost} lost ` +
      `-> ${durable ? verdict : `${verdict}, but NOT durable: not the figure for the target`}`,
  );
  floor.sort((a, b) => a - b);
  console.log(
    `${''.padEnd(22)} no database work: p50 ${percentile(floor, 50).toFixed(2)} ms, ` +
      `p99 ${percentile(floor, 99).toFixed(2)} ms, max ${floor[floor.length - 1].toFixed(1)} ms, ` +
      `${floorErrors} unexpected; the client's event loop ran late by ${clientLate.toFixed(2)} ms ` +
      `at p99 during the check-ins`,
  );
  if (direct.length) {
    direct.sort((a, b) => a - b);
    console.log(
      `${''.padEnd(22)} the database call alone: p50 ${percentile(direct, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(direct, 99).toFixed(2)} ms, max ${direct[direct.length - 1].toFixed(1)} ms, ` +
        `${directErrors} unexpected`,
    );
  }
  http.close();
}

/** `record_checkin` as the server calls it for a live check-in of `user` at `place`. */
async function recordCheckinCall(pool, user, place) {
  const now = new Date();
  const minuteAgo = new Date(now.getTime() - 60_000).toISOString();
  const values = [
    ...[createHash('sha256').update(user.tocken).digest('base64url'), user.id, now.toISOString()],
    ...[place.id, '2', 1, now.toISOString().slice(0, 10), now.toISOString().slice(11, 19)],
    ...[now.toISOString(), null, 0, '', null, minuteAgo, minuteAgo, 30],
  ];
  const marks = values.map((_, i) => `$${i + 1}`).join(', ');
  try {
    const { rows } = await pool.query({
      name: 'record_checkin',
      text: `select record_checkin(${marks}) as outcome`,
      values,
    });
    return { status: 200, body: rows[0].outcome, ok: rows[0].outcome === 'recorded' };
  } catch (error) {
    return { status: 0, body: String(error), ok: false };
  }
}

/**
 * The check-in road without its database: no session named, so the server refuses it before any
 * statement, after the same HTTP, routing and field reading.
 */
async function refusedUnread(http) {
  const reply = await http.get('/api/CheckinAction.php?vendorid=1');
  return { ...reply, ok: reply.status === 200 && reply.body === UNAUTHORIZED };
}

if (databases.includes('sqlite')) await run('SQLite, 1 process', {});
if (databases.includes('postgres')) {
  const postgres = await postgresForBench('fixed');
  if (!postgres) console.log('PostgreSQL: no DATABASE_URL and no binaries; skipped');
  else {
    try {
      await run('PostgreSQL, WORKERS=2', { databaseUrl: postgres.url, env: { WORKERS: '2' } });
      if (process.env.BENCH_PG_NOT_DURABLE) {
        const url = new URL(postgres.url);
        url.searchParams.set('options', '-c synchronous_commit=off');
        await run('PG, NOT durable', {
          databaseUrl: url.toString(),
          env: { WORKERS: '2' },
          durable: false,
        });
      }
    } finally {
      await postgres.stop();
    }
  }
}
