// How many pushes a second the push worker sends from the outbox: to a local stand-in for the
// device push service (plain HTTP, JSON replies) and to a local browser push service (HTTPS,
// each payload encrypted and VAPID-signed), on a fresh SQLite database; with TEST_DATABASE_URL
// also on PostgreSQL, with one worker and with two (two connection pools, as two server
// processes, claiming with SKIP LOCKED). Three runs each; the median is printed.
//
//   npx tsx bench/push-delivery.mts [pushes]      (default 2000)
//   node scripts/test-postgres.mjs npx tsx bench/push-delivery.mts [pushes]
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { Agent, createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { loadConfig } from '../server/src/config.js';
import { systemClock } from '../server/src/context.js';
import { openDatabase } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { queuePushes } from '../server/src/push/outbox.js';
import { OneSignalPushSender } from '../server/src/push/onesignal-sender.js';
import { WebPushSender } from '../server/src/push/web-push-sender.js';
import { PushWorker } from '../server/src/push/worker.js';

/**
 * An argument that is not a number becomes NaN: the insert loop then adds no accounts, and since
 * nothing equals NaN the check in rate() throws on the first run.
 */
const count = Number(process.argv[2] ?? 2000);
const RUNS = 3;
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Port 0 lets the system pick a free port. The address is read only after the listening callback,
 * because address() returns null until the server is bound.
 */
async function listen(server: ReturnType<typeof createHttpServer>): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const deviceService = createHttpServer((request, response) => {
  // The body is not looked at but must be consumed: 'end' does not fire on an unread request, so
  // without resume() the reply would never go out.
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"id":"b98881cc-1e94-4366-bbd9-db8f3429292b"}');
  });
});
const tls = mkdtempSync(join(tmpdir(), 'visitrail-bench-tls-'));
// prettier-ignore
execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', join(tls, 'key.pem'), '-out', join(tls, 'cert.pem'), '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
const cert = readFileSync(join(tls, 'cert.pem'));
const browserService = createHttpsServer(
  { key: readFileSync(join(tls, 'key.pem')), cert },
  (request, response) => {
    request.resume();
    request.on('end', () => response.writeHead(201).end());
  },
);
const devicePort = await listen(deviceService);
/**
 * The cast only satisfies the parameter type: listen() uses just listen() and address(), which
 * both kinds of server have.
 */
const browserPort = await listen(browserService as unknown as ReturnType<typeof createHttpServer>);
const agent = new Agent({ ca: cert, keepAlive: true });

const postgresUrl = process.env['TEST_DATABASE_URL'] ?? '';
let databases = 0;

/** A fresh PostgreSQL database on the test server, or '' for the data folder's SQLite file. */
async function freshDatabase(postgres: boolean): Promise<string> {
  if (!postgres) return '';
  databases += 1;
  // The process id keeps names apart between invocations and the counter between runs, for example
  // ..._4711_1 and then ..._4711_2. CREATE DATABASE takes no bind parameters, so the name is put
  // into the statement as text.
  const name = `visitrail_bench_push_${process.pid}_${databases}`;
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  // Only the path is swapped, so user, host, port and query options stay those of the test server.
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A database with `count` accounts, each signed in on one device or browser, and a notice each. */
async function prepared(channel: 'device' | 'web', postgres: boolean, workers: number) {
  // A new data folder for each call means that no SQLite run sees rows of an earlier one.
  const dataDir = mkdtempSync(join(tmpdir(), 'visitrail-bench-'));
  const config = loadConfig({
    DATABASE_URL: await freshDatabase(postgres),
    VISITRAIL_DATA_DIR: dataDir,
    VISITRAIL_API_KEY: 'YmVuY2gta2V5LWZvci1hcGkh',
    PUSH_API_KEY: 'bench-key',
    VISITRAIL_PUSH_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
    PUSH_API_URL: `http://127.0.0.1:${devicePort}`,
  });
  const db = openDatabase(config.databaseUrl);
  await migrateToLatest(db);
  const now = new Date();
  // One day ahead (86,400,000 ms), so no session expires while the run is being measured.
  const later = new Date(now.getTime() + 86_400_000).toISOString();
  const browser = createECDH('prime256v1');
  browser.generateKeys();
  // A single transaction spares a commit for every row, which would make filling the tables slow,
  // above all on SQLite.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) {
      // Padding the index keeps user ids distinct and of equal length: i = 7 gives B000000007 and
      // mobile 7000000007.
      const { id } = await trx
        .insertInto('accounts')
        .values({
          userid: `B${String(i).padStart(9, '0')}`,
          usertype: '1',
          name: `Bench ${i}`,
          mobile: String(7_000_000_000 + i),
          mobile_key: String(7_000_000_000 + i),
          password_hash: '-',
          created_at: now.toISOString(),
          updated_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const session = await trx
        .insertInto('sessions')
        .values({
          account_id: id,
          token_hash: `hash-${i}`,
          device_id: channel === 'device' ? `device-${i}` : null,
          created_at: now.toISOString(),
          expires_at: later,
          ended_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A web session has a null device_id and gets a subscription row instead, so each account
      // can be reached over one channel only. The check in rate() relies on this: it expects
      // exactly one push per account.
      if (channel === 'web') {
        await trx
          .insertInto('web_push_subscriptions')
          .values({
            session_id: session.id,
            endpoint: `https://127.0.0.1:${browserPort}/push/${i}`,
            p256dh: browser.getPublicKey().toString('base64url'),
            auth: randomBytes(16).toString('base64url'),
            created_at: now.toISOString(),
          })
          .execute();
      }
      const notice = await trx
        .insertInto('notifications')
        .values({
          account_id: id,
          head: 'Possible exposure',
          content: 'Someone who was at Chai Corner during your visit has since tested positive.',
          sender_name: 'Visitrail Health Office',
          image_path: 'uploads/visitrail-logo.png',
          dedupe_key: null,
          created_at: now.toISOString(),
          seen_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Queued last and on the same transaction, so that the session and subscription rows above,
      // not yet committed, are visible to it.
      await queuePushes(trx, notice.id, id, now);
    }
  });
  // Each further worker has a connection pool of its own, as another server process would.
  const pools = [
    db,
    ...Array.from({ length: workers - 1 }, () => openDatabase(config.databaseUrl)),
  ];
  // The workers are only built here. Nothing is sent until rate() calls drain(), which keeps the
  // preparation out of the measured time.
  const running = pools.map(
    (pool) =>
      new PushWorker({
        db: pool,
        clock: systemClock,
        device: new OneSignalPushSender(config.push, systemClock),
        web: new WebPushSender(pool, config.push.vapid, systemClock, agent),
        log: quiet,
        settings: config.push,
      }),
  );
  return { db, pools, running };
}

async function rate(channel: 'device' | 'web', postgres = false, workers = 1): Promise<number> {
  const { db, pools, running } = await prepared(channel, postgres, workers);
  const started = performance.now();
  // The drains run concurrently and the clock stops when the slowest one ends, so the rate covers
  // the whole outbox.
  const attempted = await Promise.all(running.map((worker) => worker.drain()));
  const seconds = (performance.now() - started) / 1000;
  const sent = attempted.reduce((a, b) => a + b, 0);
  const failed = await db
    .selectFrom('push_outbox')
    .select('id')
    .where('state', '!=', 'sent')
    .execute();
  // The pools are closed before the check below, so a failing run does not leave connections open,
  // but after the query above, which still needs one.
  await Promise.all(pools.map((pool) => pool.destroy()));
  // The sum must match exactly: two workers with 1200 and 800 make 2000, while 2001 would mean
  // that a push was attempted twice. The second condition catches attempts that did not end as
  // sent.
  if (sent !== count || failed.length > 0) {
    throw new Error(`${channel}: ${sent} attempted, ${failed.length} not sent`);
  }
  return count / seconds;
}

/**
 * Sorts a copy, so the printed list keeps the order of the runs. With three values the index is
 * floor(1.5) = 1: 900, 1100, 1000 gives 1000.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The order matters: the ratios at the end pick their results by position in this list.
 */
const cases: { label: string; channel: 'device' | 'web'; postgres: boolean; workers: number }[] = [
  {
    label: 'SQLite, device push service (HTTP, JSON)',
    channel: 'device',
    postgres: false,
    workers: 1,
  },
  {
    label: 'SQLite, browser push (HTTPS, encrypted, VAPID)',
    channel: 'web',
    postgres: false,
    workers: 1,
  },
  ...(postgresUrl
    ? [
        {
          label: 'PostgreSQL, device push service, 1 worker',
          channel: 'device' as const,
          postgres: true,
          workers: 1,
        },
        {
          label: 'PostgreSQL, device push service, 2 workers',
          channel: 'device' as const,
          postgres: true,
          workers: 2,
        },
      ]
    : []),
];

console.log(`${count} pushes per run, ${RUNS} runs, median pushes per second:`);
const results: number[] = [];
for (const { label, channel, postgres, workers } of cases) {
  const rates: number[] = [];
  for (let run = 0; run < RUNS; run++) rates.push(await rate(channel, postgres, workers));
  results.push(median(rates));
  console.log(
    `  ${label}: ${Math.round(median(rates))} /s  (runs: ${rates.map((r) => Math.round(r)).join(', ')})`,
  );
}
console.log(`  browser push / device push on SQLite: ${(results[1]! / results[0]!).toFixed(2)}`);
// Four results exist only when the two PostgreSQL cases were added.
if (results.length === 4) {
  console.log(`  2 workers / 1 worker on PostgreSQL: ${(results[3]! / results[2]!).toFixed(2)}`);
}
// Dropping the agent's idle connections first lets the HTTPS server finish closing; open sockets
// would otherwise hold it, and the process, alive.
agent.destroy();
deviceService.close();
browserService.close();
