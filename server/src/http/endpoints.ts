import type { Method } from '@visitrail/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';

import type { AppContext } from '../context.js';
import type { AccountsTable } from '../db/schema.js';
import type { Fields } from './fields.js';

export { ENDPOINT_METHODS, type Method } from '@visitrail/contract';

/** The signed-in account's row (the accounts module's `Account`); the transport sits below it. */
export type SessionAccount = Selectable<AccountsTable>;

interface EndpointName {
  name: string;
  method: Method;
}

/** An endpoint anyone may call (sign-in, sign-up, password recovery). */
export interface PublicEndpoint extends EndpointName {
  auth?: false;
  /** `fields` reads the query of a GET or the JSON body of a POST. */
  handle(fields: Fields, request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}

/**
 * An endpoint of a signed-in account. The transport checks the request's `id` and `tocken`
 * before anything else and hands the handler their account; without a live session the answer
 * is "Unauthorized access" and the handler does not run.
 */
export interface SignedInEndpoint extends EndpointName {
  auth: true;
  handle(
    fields: Fields,
    account: SessionAccount,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<unknown>;
}

/** One endpoint at `/api/<name>`: its method and what it answers. */
export type Endpoint = PublicEndpoint | SignedInEndpoint;

/** An endpoint family: it may add its own routes (pictures, pages) and gives its endpoints. */
export interface EndpointModule {
  setUp(app: FastifyInstance, context: AppContext): Promise<Endpoint[]>;
}
