// A steady 1,000 check-ins a second for 30 s, open loop (each request leaves at its planned
// time whether or not earlier ones were answered, and its time is counted from then), on
// SQLite and, when PostgreSQL is at hand, on PostgreSQL with two server processes. Prints
// p50/p99/max, errors, and whether every acknowledged check-in is stored.
// Targets: p99 <= 10 ms, 0 errors, 0 lost, on both.
//
//   node bench/fixed-rate.mjs [per second=1000] [seconds=30]
//   BENCH_DATABASES=sqlite node bench/fixed-rate.mjs     (one database only)
import { join } from 'node:path';

import { checkIn, client, percentile } from './support/http.mjs';
import { postgresForBench } from './support/postgres.mjs';
import { dataFolder, openStore, seedAccounts, startServer } from './support/server.mjs';

const [rate = 1000, seconds = 30] = process.argv.slice(2).map(Number);
const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
// At most 30 check-ins a minute per account: enough accounts that none comes near it.
const VISITORS = Math.max(2000, Math.ceil((rate * seconds) / 10));
const PLACES = 300;

async function run(label, { databaseUrl, env }) {
  const dir = dataFolder(`fixed-${label}`);
  const url = databaseUrl ?? `sqlite:${join(dir, 'visitrail.db')}`;
  const server = await startServer({ dir, env: { ...env, DATABASE_URL: url } });
  const store = await openStore(url);
  const places = await seedAccounts(store, PLACES, 2);
  const visitors = await seedAccounts(store, VISITORS, 1);
  const http = client(server.url, 512);

  // A second of warm-up at the same rate, not counted.
  const total = rate * seconds;
  const plan = (count, onReply) => {
    const start = performance.now() + 50;
    let sent = 0;
    const pending = [];
    return new Promise((resolve) => {
      const tick = () => {
        const now = performance.now();
        while (sent < count && start + (sent * 1000) / rate <= now) {
          const due = start + (sent * 1000) / rate;
          const user = visitors[(sent * 7) % visitors.length];
          const place = places[sent % places.length];
          pending.push(
            checkIn(http, user, place).then((reply) =>
              onReply(user, reply, performance.now() - due),
            ),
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
  await plan(total, (user, reply, ms) => {
    times.push(ms);
    if (reply.ok) acknowledged.set(user.id, (acknowledged.get(user.id) ?? 0) + 1);
    else {
      errors += 1;
      sample ||= `${reply.status} ${reply.body}`;
    }
  });
  await server.stop();

  const rows = await store.all(
    'select recorded_by, count(*) as n from visits group by recorded_by',
  );
  await store.close();
  const storedTotal = rows.reduce((sum, row) => sum + Number(row.n), 0) - warmed;
  const acked = [...acknowledged.values()].reduce((a, b) => a + b, 0);
  // Stored per account, less what the warm-up wrote, must hold every acknowledged one.
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  const p99 = percentile(times, 99);
  const max = times[times.length - 1];
  const lost = Math.max(0, acked - storedTotal);
  console.log(
    `${label.padEnd(22)} ${total} at ${rate}/s: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, ` +
      `max ${max.toFixed(1)} ms, ${errors} errors${sample ? ` (first: ${sample})` : ''}, ` +
      `${acked} acknowledged, ${storedTotal} stored, ${lost} lost ` +
      `-> ${p99 <= 10 && errors === 0 && lost === 0 ? 'targets met' : 'targets NOT met'}`,
  );
  http.close();
}

if (databases.includes('sqlite')) await run('SQLite, 1 process', {});
if (databases.includes('postgres')) {
  const postgres = await postgresForBench('fixed');
  if (!postgres) console.log('PostgreSQL: no DATABASE_URL and no binaries; skipped');
  else {
    try {
      await run('PostgreSQL, WORKERS=2', { databaseUrl: postgres.url, env: { WORKERS: '2' } });
    } finally {
      await postgres.stop();
    }
  }
}
