import type { EndpointModule } from '../modules.js';

/** The visits endpoints (being built). */
export const visitsModule: EndpointModule = {
  async setUp() {
    return [];
  },
};
