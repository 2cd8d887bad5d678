import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';

import { ServerConfig } from './config.js';

/** The app and its API on one origin: the built app at "/", the endpoints under "/api/". */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });

  app.register(
    async (api) => {
      // The endpoints arrive with the backend; until then every address here is unknown.
      api.all('/*', async (_request, reply) =>
        reply.code(404).send({ status: 'Failure', message: 'Unknown endpoint' }),
      );
    },
    { prefix: '/api' },
  );

  if (!existsSync(join(config.appDir, 'index.html'))) {
    throw new Error(`The built app is missing in ${config.appDir}: run "npm run build" first`);
  }
  await app.register(fastifyStatic, { root: config.appDir, wildcard: false });
  // The app's routes ("/signin", "/home", ...) are pages of the single-page app.
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0] ?? '')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ status: 'Failure', message: 'Not found' });
  });
  return app;
}
