import { accountsModule } from './accounts/module.js';
import { healthModule } from './health/module.js';
import type { EndpointModule } from './http/endpoints.js';
import { pushModule } from './push/module.js';
import { officeModule } from './office/module.js';
import { visitsModule } from './visits/module.js';

export const endpointModules: EndpointModule[] = [
  accountsModule,
  visitsModule,
  healthModule,
  pushModule,
  officeModule,
];
