import type { Method } from '@visitrail/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import type { Fields } from './fields.js';

export { ENDPOINT_METHODS, type Method } from '@visitrail/contract';

/** One endpoint at `/api/<name>`: its method and what it answers. */
export interface Endpoint {
  name: string;
  method: Method;
  /** `fields` reads the query of a GET or the JSON body of a POST. */
  handle(fields: Fields, request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}

/** An endpoint family: it may add its own routes (pictures, pages) and gives its endpoints. */
export interface EndpointModule {
  setUp(app: FastifyInstance, context: AppContext): Promise<Endpoint[]>;
}
