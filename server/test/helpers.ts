import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import type { Agent } from 'node:https';

import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { expect } from 'vitest';

import { ServerConfig, loadConfig } from '../src/config.js';
import type { Clock, Mail, Mailer, PushMessage, PushSender } from '../src/context.js';
import { recoveryWorkSettled } from '../src/accounts/password-reset.js';
import { DatabaseOptions, openDatabase } from '../src/db/connect.js';
import { buildServer } from '../src/server.js';

export const API_KEY = 'dGVzdC1rZXktZm9yLWFwaSEh';

/**
 * A PostgreSQL server's address runs the suite there (`node scripts/test-postgres.mjs` starts a
 * throw-away one); unset, every test server has a SQLite file in its data folder.
 */
const TEST_DATABASE_URL = process.env['TEST_DATABASE_URL'] ?? '';
export const dialect: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

let databases = 0;

/** Runs one statement on the test server's maintenance database. */
async function onTestServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  /** The settings that point a server at it (none for SQLite: the data folder's file). */
  env: Record<string, string>;
  /** Removes it; the server using it must be closed first. */
  drop: () => Promise<void>;
}

/** An empty database of the dialect under test: on PostgreSQL one made with CREATE DATABASE. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (dialect === 'sqlite') return { env: {}, drop: () => Promise.resolve() };
  databases += 1;
  // The random part keeps a name free on a server that kept databases of an earlier run.
  const name = `visitrail_test_${process.pid}_${databases}_${randomBytes(3).toString('hex')}`;
  await onTestServer(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => onTestServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** The environment of a test server: a fresh data folder (with its SQLite file), a tiny app. */
export function testEnv(env: Record<string, string> = {}): Record<string, string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'visitrail-test-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
  writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
  return {
    VISITRAIL_DATA_DIR: dataDir,
    VISITRAIL_APP_DIR: appDir,
    VISITRAIL_API_KEY: API_KEY,
    VISITRAIL_TIME_ZONE: 'UTC',
    PUBLIC_URL: 'http://visitrail.test',
    LOG_LEVEL: 'info',
    ...env,
  };
}

/** The settings of a server on {@link testEnv}. */
export function testConfig(env: Record<string, string> = {}): ServerConfig {
  return loadConfig(testEnv(env));
}

/** A clock that stands still until moved. */
export class TestClock implements Clock {
  constructor(private current = new Date('2026-12-22T10:00:00.000Z')) {}
  now(): Date {
    return new Date(this.current);
  }
  set(iso: string): void {
    this.current = new Date(iso);
  }
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export class CapturedMail implements Mailer {
  readonly sent: Mail[] = [];
  async send(mail: Mail): Promise<void> {
    this.sent.push(mail);
  }
}

export class CapturedPush implements PushSender {
  readonly sent: PushMessage[] = [];
  async send(message: PushMessage): Promise<void> {
    this.sent.push(message);
  }
}

/** A UUID, as each push carries for the push service to drop repeats. */
export const A_PUSH_KEY = expect.stringMatching(
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
);

/** How a test server starts; `log` is Kysely's query log, for tests that read the SQL run. */
export interface TestServerOptions extends DatabaseOptions {
  /** Another server's settings and database, to start again on them (a restart). */
  config?: ServerConfig;
  database?: TestDatabase;
  clock?: TestClock;
  /** The device push sender; "configured": the one the settings choose. */
  push?: PushSender | 'configured';
  webPushAgent?: Agent;
}

/**
 * A running test server on a fresh database, with its captured log, mail and push. Its push
 * worker does not poll: `drainPushes()` sends what is due on the test clock.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: TestServerOptions = {},
) {
  const database = options.database ?? (await createTestDatabase());
  const config = options.config ?? testConfig({ ...database.env, ...env });
  const clock = options.clock ?? new TestClock();
  const mail = new CapturedMail();
  const captured = new CapturedPush();
  const push = options.push === 'configured' ? undefined : (options.push ?? captured);
  let log = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  const db = openDatabase(config.databaseUrl, options.log ? { log: options.log } : {});
  const app: FastifyInstance = await buildServer({
    config,
    db,
    clock,
    mailer: mail,
    push,
    pushWorker: false,
    ...(options.webPushAgent ? { webPushAgent: options.webPushAgent } : {}),
    logStream,
  });
  return {
    app,
    /** The server's database, to check what a request wrote. */
    db,
    /** Stops the server and removes its database, unless a restart is to use it again. */
    close: async ({ keepDatabase = false } = {}) => {
      await app.close();
      await db.destroy();
      if (!keepDatabase) await database.drop();
    },
    database,
    config,
    clock,
    mail,
    /** The pushes sent, unless the test gave its own sender. */
    push: captured,
    /** Sends the pushes that are due; gives how many were attempted. */
    drainPushes: () => app.pushWorker.drain(),
    log: () => log,
    /** A GET with the query given as ordered pairs. */
    get: (endpoint: string, query: Record<string, string | number> = {}) =>
      app.inject({ method: 'GET', url: `/api/${endpoint}`, query: stringify(query) }),
    /** A POST with the access key. */
    post: async (endpoint: string, body: unknown, options: Partial<InjectOptions> = {}) => {
      const reply = await app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        headers: { 'api-key': API_KEY, 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
        ...options,
      });
      // Work a reply leaves running (reset mails) is done before the test looks.
      await recoveryWorkSettled();
      return reply;
    },
  };
}

function stringify(query: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
}
