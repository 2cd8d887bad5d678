import type { Method } from '@visitrail/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Fields } from './fields.js';

export { ENDPOINT_METHODS, type Method } from '@visitrail/contract';

/** One endpoint at `/api/<name>`: its method and what it answers. */
export interface Endpoint {
  name: string;
  method: Method;
  /** `fields` reads the query of a GET or the JSON body of a POST. */
  handle(fields: Fields, request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}
