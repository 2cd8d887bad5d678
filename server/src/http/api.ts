import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ENDPOINT_METHODS, Endpoint, Method, SessionAccount } from './endpoints.js';
import { Fields } from './fields.js';
import { Refusal, failure } from './replies.js';

const METHODS: Method[] = ['GET', 'POST'];

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares through digests so that neither the length nor the content leaks through timing. */
export function sameKey(given: unknown, expected: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(expected));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Client errors of the HTTP layer, each answered with an envelope and a message that says why. */
function describeClientError(error: FastifyError): { status: number; message: string } | null {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'The request body is not valid JSON' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'The request body is empty' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the request body as application/json' };
  }
  if (error instanceof SyntaxError)
    return { status: 400, message: 'The request body is not valid JSON' };
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500
    ? { status, message: 'The request could not be read' }
    : null;
}

/** The account of the live session that the request's `id` and `tocken` name, else a refusal. */
export type Authenticate = (fields: Fields) => Promise<SessionAccount>;

/**
 * Mounts the endpoints under `/api/`: each answers only its own method (405 otherwise), a POST
 * must carry the access key, the session of an `auth` endpoint is checked before its handler
 * runs, and every error leaves as a JSON envelope.
 */
export function registerApi(
  app: FastifyInstance,
  apiKey: string,
  endpoints: readonly Endpoint[],
  authenticate: Authenticate,
): void {
  for (const endpoint of endpoints) {
    if (ENDPOINT_METHODS[endpoint.name] !== endpoint.method) {
      throw new Error(`Unknown endpoint or method: ${endpoint.method} ${endpoint.name}`);
    }
  }

  app.register(
    async (api) => {
      api.setErrorHandler((error: FastifyError, request, reply) => {
        const client = describeClientError(error);
        if (client) return reply.code(client.status).send(failure(client.message));
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send(failure('Something went wrong. Please try again'));
      });
      api.setNotFoundHandler((_request, reply) =>
        reply.code(404).send(failure('Unknown endpoint')),
      );

      for (const endpoint of endpoints) {
        const url = `/${endpoint.name}`;
        api.route({
          method: endpoint.method,
          url,
          onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
            if (endpoint.method === 'POST' && !sameKey(request.headers['api-key'], apiKey)) {
              return reply.code(401).send(failure('Invalid access key'));
            }
          },
          handler: async (request, reply) => {
            const input = endpoint.method === 'GET' ? request.query : request.body;
            if (!isPlainObject(input)) {
              return reply.code(400).send(failure('The request body must be a JSON object'));
            }
            const fields = new Fields(input);
            try {
              return endpoint.auth
                ? await endpoint.handle(fields, await authenticate(fields), request, reply)
                : await endpoint.handle(fields, request, reply);
            } catch (error) {
              if (error instanceof Refusal) return failure(error.message);
              throw error;
            }
          },
        });
        const others = METHODS.filter((method) => method !== endpoint.method);
        api.route({
          method: [...others, 'PUT', 'DELETE', 'PATCH'],
          url,
          handler: async (_request, reply) =>
            reply
              .code(405)
              .header('allow', endpoint.method)
              .send(failure(`Use ${endpoint.method} for ${endpoint.name}`)),
        });
      }
    },
    { prefix: '/api' },
  );
}
