import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import type { Agent } from 'node:https';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';

import { ServerConfig, loadConfig } from '../src/config.js';
import type { Clock, Mail, Mailer, PushMessage, PushSender } from '../src/context.js';
import { openDatabase } from '../src/db/connect.js';
import { buildServer } from '../src/server.js';

export const API_KEY = 'dGVzdC1rZXktZm9yLWFwaSEh';

/** Settings for a server on a fresh data folder with its own SQLite file and a tiny built app. */
export function testConfig(env: Record<string, string> = {}): ServerConfig {
  const dataDir = mkdtempSync(join(tmpdir(), 'visitrail-test-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
  writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
  return loadConfig({
    VISITRAIL_DATA_DIR: dataDir,
    VISITRAIL_APP_DIR: appDir,
    VISITRAIL_API_KEY: API_KEY,
    VISITRAIL_TIME_ZONE: 'UTC',
    PUBLIC_URL: 'http://visitrail.test',
    LOG_LEVEL: 'info',
    ...env,
  });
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

export interface TestServerOptions {
  /** Another server's settings, to start again on its data folder and database. */
  config?: ServerConfig;
  clock?: TestClock;
  /** The device push sender; "configured": the one the settings choose. */
  push?: PushSender | 'configured';
  webPushAgent?: Agent;
}

/**
 * A running test server with its captured log, mail and push. Its push worker does not poll:
 * `drainPushes()` sends what is due on the test clock.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: TestServerOptions = {},
) {
  const config = options.config ?? testConfig(env);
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
  const db = openDatabase(config.databaseUrl);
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
    close: async () => {
      await app.close();
      await db.destroy();
    },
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
    post: (endpoint: string, body: unknown, options: Partial<InjectOptions> = {}) =>
      app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        headers: { 'api-key': API_KEY, 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
        ...options,
      }),
  };
}

function stringify(query: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
}
