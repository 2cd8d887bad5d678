import type { EndpointModule } from '../modules.js';

/** The health endpoints (being built). */
export const healthModule: EndpointModule = {
  async setUp() {
    return [];
  },
};
