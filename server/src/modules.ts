import type { FastifyInstance } from 'fastify';

import { accountsModule } from './accounts/module.js';
import type { AppContext } from './context.js';
import { healthModule } from './health/module.js';
import type { Endpoint } from './http/endpoints.js';
import { pushModule } from './push/module.js';
import { officeModule } from './office/module.js';
import { visitsModule } from './visits/module.js';

/** An endpoint family: it may add its own routes (pictures, pages) and gives its endpoints. */
export interface EndpointModule {
  setUp(app: FastifyInstance, context: AppContext): Promise<Endpoint[]>;
}

export const endpointModules: EndpointModule[] = [
  accountsModule,
  visitsModule,
  healthModule,
  pushModule,
  officeModule,
];
