import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Agent } from 'node:https';
import type { Writable } from 'node:stream';

import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';

import { authenticate } from './accounts/sessions.js';
import type { ServerConfig } from './config.js';
import { AppContext, Clock, Mailer, PushSender, systemClock } from './context.js';
import { Db, openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { registerApi } from './http/api.js';
import { registerTransportSecurity } from './http/transport-security.js';
import type { Endpoint } from './http/endpoints.js';
import { endpointModules } from './modules.js';
import { devicePushSender } from './push/push-sender.js';
import { WebPushSender } from './push/web-push-sender.js';
import { PushWorker } from './push/worker.js';
import { createMailer } from './mail/mailer.js';

export interface ServerOptions {
  config: ServerConfig;
  /** An open database; by default the one of `config.databaseUrl`, closed with the server. */
  db?: Db;
  clock?: Clock;
  mailer?: Mailer;
  push?: PushSender;
  /** False leaves the outbox to the caller's `app.pushWorker.drain()` (tests move the clock). */
  pushWorker?: boolean;
  /** The agent for browsers' push services (tests trust their local service's certificate). */
  webPushAgent?: Agent;
  /** Where the request log goes (tests capture it); by default standard output. */
  logStream?: Writable;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Delivers the push outbox; started with the server unless turned off. */
    pushWorker: PushWorker;
  }
}

/** Request lines carry the path only: query values such as `tocken` never reach the log. */
const serializers = {
  req: (request: { method: string; url: string; ip?: string }) => ({
    method: request.method,
    path: request.url.split('?')[0],
  }),
};

/** The app and its API on one origin: the built app at "/", the endpoints under "/api/". */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { config } = options;
  if (!existsSync(join(config.appDir, 'index.html'))) {
    throw new Error(`The built app is missing in ${config.appDir}: run "npm run build" first`);
  }
  const app = Fastify({
    bodyLimit: 8 * 1024 * 1024,
    // While the server stops, a request on a connection still open is answered as usual (with
    // "Connection: close"), not refused with 503: it was sent before the client could know.
    return503OnClosing: false,
    // Behind a proxy every request would otherwise share the proxy's address and its limits.
    trustProxy: (_address: string, hop: number) => hop < config.trustProxy,
    logger: {
      level: config.logLevel,
      serializers,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
  });

  const db = options.db ?? openDatabase(config.databaseUrl);
  if (!options.db) app.addHook('onClose', () => db.destroy());
  await migrateToLatest(db);

  const clock = options.clock ?? systemClock;
  const context: AppContext = {
    config,
    db,
    clock,
    mailer: options.mailer ?? createMailer(config, app.log),
    push: options.push ?? devicePushSender(config.push, clock, app.log),
    log: app.log,
  };
  await registerTransportSecurity(app, config);
  const pushWorker = new PushWorker({
    db,
    clock,
    device: context.push,
    web: new WebPushSender(db, config.push.vapid, clock, options.webPushAgent),
    log: app.log,
    settings: config.push,
  });
  app.decorate('pushWorker', pushWorker);
  if (options.pushWorker !== false) app.addHook('onReady', async () => pushWorker.start());
  app.addHook('onClose', () => pushWorker.stop());
  const endpoints: Endpoint[] = [];
  for (const module of endpointModules) endpoints.push(...(await module.setUp(app, context)));
  registerApi(app, config.apiKey, endpoints, (fields) => authenticate(db, fields, clock.now()));

  await app.register(fastifyStatic, { root: config.appDir, wildcard: false });
  // A poster's link: the app opens the check-in at that place (see the app's route "c/:code").
  app.get('/c/:code', (_request, reply) => reply.type('text/html').sendFile('index.html'));
  // The app's routes ("/signin", "/home", ...) are pages of the single-page app.
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0] ?? '')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ status: 'Failure', message: 'Not found' });
  });
  return app;
}
