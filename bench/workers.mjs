// How check-ins a second grow with server processes: one process on SQLite, and WORKERS=1, 2
// and 4 on one PostgreSQL database, measured in interleaved rounds (each round runs every
// shape in turn, in a rotating order) from one client, many accounts, every reply checked.
// Prints each shape's median rate and p99 and its ratio to WORKERS=1 on PostgreSQL.
//
//   node bench/workers.mjs [rounds=5] [seconds a round=3] [concurrent requests=64]
//   BENCH_PG_PORT=15412 node bench/workers.mjs     (the throw-away cluster's port)
import { join } from 'node:path';

import { checkIn, client, median, percentile } from './support/http.mjs';
import { postgresForBench } from './support/postgres.mjs';
import { dataFolder, openStore, seedAccounts, startServer } from './support/server.mjs';

const [rounds = 5, seconds = 3, concurrency = 64] = process.argv.slice(2).map(Number);
// Enough accounts that none comes near its 30 check-ins a minute.
const VISITORS = 60_000;
const PLACES = 500;

/** The accounts of one database, written once; every shape on it shares them. */
async function seeded(url) {
  const store = await openStore(url);
  const places = await seedAccounts(store, PLACES, 2);
  const visitors = await seedAccounts(store, VISITORS, 1);
  await store.close();
  return { places, visitors };
}

const shapes = [];
const stops = [];
try {
  const sqliteDir = dataFolder('workers-sqlite');
  const sqliteUrl = `sqlite:${join(sqliteDir, 'visitrail.db')}`;
  const sqlite = await startServer({
    dir: sqliteDir,
    port: 18451,
    env: { DATABASE_URL: sqliteUrl },
  });
  stops.push(() => sqlite.stop());
  shapes.push({ label: 'SQLite, 1 process', server: sqlite, ...(await seeded(sqliteUrl)) });

  const postgres = await postgresForBench('workers');
  if (!postgres) console.log('PostgreSQL: no DATABASE_URL and no binaries; SQLite alone');
  else {
    stops.push(() => postgres.stop());
    let accounts;
    for (const [workers, port] of [
      [1, 18452],
      [2, 18453],
      [4, 18454],
    ]) {
      // One at a time: the first start migrates the database.
      const server = await startServer({
        dir: dataFolder(`workers-pg${workers}`),
        port,
        env: { DATABASE_URL: postgres.url, WORKERS: String(workers) },
      });
      stops.unshift(() => server.stop());
      accounts ??= await seeded(postgres.url);
      shapes.push({ label: `PostgreSQL, WORKERS=${workers}`, server, ...accounts });
    }
  }
  for (const shape of shapes) {
    Object.assign(shape, { http: client(shape.server.url, concurrency), next: 0 });
    Object.assign(shape, { rates: [], p99s: [], bad: 0, sample: '' });
  }

  /** A closed loop of `concurrency` requests for `ms`: each visitor in turn, a random place. */
  const round = async (shape, ms) => {
    const until = Date.now() + ms;
    const times = [];
    const started = process.hrtime.bigint();
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (Date.now() < until) {
          const user = shape.visitors[shape.next++ % shape.visitors.length];
          const place = shape.places[Math.floor(Math.random() * shape.places.length)];
          const reply = await checkIn(shape.http, user, place);
          if (reply.ok) times.push(reply.ms);
          else {
            shape.bad += 1;
            shape.sample ||= `${reply.status} ${reply.body}`;
          }
        }
      }),
    );
    times.sort((a, b) => a - b);
    return {
      rate: times.length / (Number(process.hrtime.bigint() - started) / 1e9),
      p99: percentile(times, 99),
    };
  };

  console.log(`${VISITORS} visitors, ${PLACES} places, ${concurrency} requests at a time`);
  for (const shape of shapes) await round(shape, 1000);
  for (let r = 0; r < rounds; r += 1) {
    const order = shapes.map((_, i) => shapes[(i + r) % shapes.length]);
    const line = [];
    for (const shape of order) {
      const { rate, p99 } = await round(shape, seconds * 1000);
      shape.rates.push(rate);
      shape.p99s.push(p99);
      line.push(`${shape.label} ${rate.toFixed(0)}/s`);
    }
    console.log(`round ${r + 1}: ${line.join(', ')}`);
  }

  const base = shapes.find((shape) => shape.label === 'PostgreSQL, WORKERS=1');
  for (const shape of shapes) {
    const rate = median(shape.rates);
    const ratio = base ? ` (${(rate / median(base.rates)).toFixed(2)} x WORKERS=1)` : '';
    console.log(
      `${shape.label.padEnd(24)} median ${rate.toFixed(0)} check-ins/s${ratio}, ` +
        `p99 ${median(shape.p99s).toFixed(1)} ms, ${shape.bad} unexpected replies` +
        (shape.sample ? ` (first: ${shape.sample})` : ''),
    );
    shape.http.close();
  }
} finally {
  for (const stop of stops) await stop();
}
