/*
 * Mounts the console as two separate Fastify scopes, an API and its pages, so the API's hook,
 * cookie parsing and error replies do not touch the rest of the server. An API request passes the
 * origin check, then the session check, which notes the operator for that request; handlers read
 * it back through `signedIn`. What they throw is turned into a JSON message with a fitting status.
 * The pages scope serves the built files and falls back to the index page for the app's own
 * routes. A daily timer deletes expired audit entries until the server closes.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { CaseworkError } from '../casework/casework-error.js';
import { DAY_MS } from '../time.js';
import { Refusal } from '../http/replies.js';
import type { EndpointModule } from '../http/endpoints.js';
import { type Actor, purgeAudit } from '../casework/audit.js';
import { SESSION_COOKIE, authRoutes } from './auth-routes.js';
import { caseworkRoutes } from './casework-routes.js';
import { OfficeRefusal, SignInNeeded } from './office-errors.js';
import { operatorOfSession } from './operator-sessions.js';
import { fromOwnOrigin } from './origin-check.js';

/**
 * Lets routes set `config: { public: true }` with type checking. A route that leaves it out is
 * undefined here and therefore needs a session.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a signed-in operator (sign-in and set-up). */
    public?: boolean;
  }
}

/**
 * The health office's console: its pages under `/office/` and their API under `/office/api/`,
 * JSON in and out. Every API call but sign-in and set-up needs an operator's session cookie;
 * every call that changes something must come from the console's own origin.
 */
export const officeModule: EndpointModule = {
  async setUp(app, context) {
    // The hook below fills this and `signedIn` reads it. Weak keys let an entry go together with
    // its request, so nothing has to be removed by hand.
    const actors = new WeakMap<FastifyRequest, Actor>();
    const signedIn = (request: FastifyRequest): Actor => {
      const actor = actors.get(request);
      // Also thrown on public routes, since the hook returns there before it notes an operator.
      if (actor === undefined) throw new SignInNeeded();
      return actor;
    };

    await app.register(
      async (api: FastifyInstance) => {
        // Has to be registered before the hook is added, because the hook reads `request.cookies`,
        // which this plugin fills in.
        await api.register(fastifyCookie);
        api.addHook('onRequest', async (request) => {
          // Stands before the `public` return on purpose of order: sign-in and set-up need no
          // session, yet their POSTs must still pass the origin check.
          if (request.method !== 'GET' && request.method !== 'HEAD') {
            if (!fromOwnOrigin(request, context.config.publicUrl)) {
              throw new OfficeRefusal(403, 'Requests must come from the console’s own pages');
            }
          }
          if (request.routeOptions.config.public) return;
          const token = request.cookies[SESSION_COOKIE];
          const operator = token
            ? await operatorOfSession(context.db, token, context.clock.now())
            : undefined;
          if (!operator) throw new SignInNeeded();
          actors.set(request, operator.email);
        });
        api.setErrorHandler((error: FastifyError, request, reply) => {
          if (error instanceof SignInNeeded)
            return reply.code(401).send({ message: error.message });
          if (error instanceof OfficeRefusal) {
            return reply.code(error.status).send({ message: error.message });
          }
          // In this API a `Refusal` becomes a 400, not the HTTP 200 with a "Failure" envelope used
          // for the endpoints elsewhere.
          if (error instanceof CaseworkError || error instanceof Refusal) {
            return reply.code(400).send({ message: error.message });
          }
          if (error.validation) {
            return reply.code(400).send({ message: `The request is not valid: ${error.message}` });
          }
          // Fastify's own client errors, such as malformed JSON, keep their status but get a
          // general text. Anything else is logged in full and answered with a 500 that gives no
          // details.
          const status = error.statusCode ?? 500;
          if (status >= 400 && status < 500) {
            return reply.code(status).send({ message: 'The request could not be read' });
          }
          request.log.error({ err: error }, 'office request failed');
          return reply.code(500).send({ message: 'Something went wrong. Please try again' });
        });
        api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
        authRoutes(api, context, signedIn);
        caseworkRoutes(api, context, signedIn);
      },
      { prefix: '/office/api' },
    );

    await app.register(
      async (pages: FastifyInstance) => {
        const dir = context.config.officeDir;
        // Looked at once, while the server starts, so a console built later shows up only after a
        // restart.
        if (!existsSync(join(dir, 'index.html'))) {
          pages.get('/*', async (_request, reply) =>
            reply
              .code(503)
              .type('text/plain')
              .send('The console is not built: run "npm run build" first'),
          );
          return;
        }
        // Without the wildcard, a route is made for each file found at start, and other addresses
        // reach the not-found handler below. `decorateReply: false` adds no `sendFile` here, so
        // the one used below must come from an enclosing instance.
        await pages.register(fastifyStatic, {
          root: dir,
          prefix: '/',
          decorateReply: false,
          wildcard: false,
        });
        // The console's routes ("/office/case/12", ...) are pages of its single-page app.
        pages.setNotFoundHandler((request, reply) => {
          // The query is cut off before looking for an extension: "/office/case/12?tab=a" gets the
          // index page, while a missing "/office/app.js" gets a 404 instead of HTML.
          if (request.method === 'GET' && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0] ?? '')) {
            return reply.type('text/html').sendFile('index.html', dir);
          }
          return reply.code(404).send({ message: 'Not found' });
        });
      },
      { prefix: '/office' },
    );

    // Catches its own errors because the timer drops the promise; a rejection nobody handles would
    // by default end the Node process.
    const purge = async () => {
      try {
        const deleted = await purgeAudit(context.db, context.config.auditDays, context.clock.now());
        context.log.info({ deleted }, 'expired audit entries deleted');
      } catch (error) {
        context.log.error({ err: error }, 'audit purge failed');
      }
    };
    const timer = setInterval(() => void purge(), DAY_MS);
    // The timer alone must not keep the process alive, and clearing it on close prevents a purge
    // from starting afterwards.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
    // Empty because the routes were registered directly on `app` above.
    return [];
  },
};
