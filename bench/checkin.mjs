// Check-ins a second through the project's server against a minimal reference server (raw
// node:http and better-sqlite3, the same schema, pragmas, statements and indexes), measured in
// interleaved rounds from one client, many accounts, every reply checked. Target: the project
// holds at least 0.8 times the reference.
//
//   node bench/checkin.mjs [rounds=6] [seconds a round=3] [concurrent requests=32]
//   LOG_LEVEL=info node bench/checkin.mjs    (the server logs every request, as by default)
//   BENCH_CPU_PROF=/tmp/prof node bench/checkin.mjs, then node bench/support/profile-summary.mjs /tmp/prof/*.cpuprofile
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { checkIn, client, median } from './support/http.mjs';
import { dataFolder, openStore, seedAccounts, startServer } from './support/server.mjs';

const [rounds = 6, seconds = 3, concurrency = 32] = process.argv.slice(2).map(Number);
const VISITORS = 40_000;
const PLACES = 500;

const projectDir = dataFolder('checkin');
const project = await startServer({
  dir: projectDir,
  env: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
  // BENCH_CPU_PROF=<folder> writes the server's CPU profile there when it stops.
  nodeArgs: process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [],
});
const store = await openStore(`sqlite:${join(projectDir, 'visitrail.db')}`);
const places = await seedAccounts(store, PLACES, 2);
const visitors = await seedAccounts(store, VISITORS, 1);
// The reference works on an exact copy: schema, indexes and the accounts just written.
const referenceFile = join(dataFolder('checkin-reference'), 'visitrail.db');
store.raw.exec(`vacuum into '${referenceFile}'`);
await store.close();

const referenceChild = spawn(
  process.execPath,
  [
    fileURLToPath(new URL('./support/reference-checkin-server.mjs', import.meta.url)),
    referenceFile,
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const referencePort = await new Promise((resolve) =>
  createInterface({ input: referenceChild.stdout }).on('line', (line) => {
    const serving = /serving on (\d+)/.exec(line);
    if (serving) resolve(Number(serving[1]));
  }),
);

const servers = {
  project: { http: client(project.url, concurrency), next: 0, rates: [], bad: 0, sample: '' },
  reference: {
    http: client(`http://127.0.0.1:${referencePort}`, concurrency),
    next: 0,
    rates: [],
    bad: 0,
    sample: '',
  },
};

/** A closed loop of `concurrency` requests for `ms`; each visitor in turn, a random place. */
async function round(name, ms) {
  const server = servers[name];
  const until = Date.now() + ms;
  let ok = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (Date.now() < until) {
        const user = visitors[server.next++ % visitors.length];
        const place = places[Math.floor(Math.random() * places.length)];
        const reply = await checkIn(server.http, user, place);
        if (reply.ok) ok += 1;
        else {
          server.bad += 1;
          server.sample ||= `${reply.status} ${reply.body}`;
        }
      }
    }),
  );
  return ok / (Number(process.hrtime.bigint() - started) / 1e9);
}

console.log(`${VISITORS} visitors, ${PLACES} places, ${concurrency} requests at a time`);
await round('project', 1000);
await round('reference', 1000);
for (let r = 1; r <= rounds; r += 1) {
  const order = r % 2 ? ['project', 'reference'] : ['reference', 'project'];
  const line = [];
  for (const name of order) {
    const rate = await round(name, seconds * 1000);
    servers[name].rates.push(rate);
    line.push(`${name} ${rate.toFixed(0)}/s`);
  }
  console.log(`round ${r}: ${line.join(', ')}`);
}

const ratio = median(servers.project.rates) / median(servers.reference.rates);
for (const [name, server] of Object.entries(servers)) {
  console.log(
    `${name.padEnd(9)} median ${median(server.rates).toFixed(0)} check-ins/s, ` +
      `${server.bad} unexpected replies${server.sample ? ` (first: ${server.sample})` : ''}`,
  );
  server.http.close();
}
console.log(
  `ratio project/reference ${ratio.toFixed(2)} (target >= 0.80): ${ratio >= 0.8 ? 'met' : 'NOT met'}`,
);
await project.stop();
referenceChild.kill('SIGTERM');
if (servers.project.bad || servers.reference.bad) process.exitCode = 1;
