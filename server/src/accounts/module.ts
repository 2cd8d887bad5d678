import type { EndpointModule } from '../modules.js';

/** The accounts endpoints (being built). */
export const accountsModule: EndpointModule = {
  async setUp() {
    return [];
  },
};
