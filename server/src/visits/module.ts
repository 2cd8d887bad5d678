import type { EndpointModule } from '../http/endpoints.js';
import { checkOutEndpoints } from './check-out.js';
import { checkinEndpoint, vendorDetailsEndpoint } from './checkin.js';
import { listEndpoints } from './lists.js';
import { addVisitorEndpoint } from './walk-in.js';

/** Check-ins by scan or by hand, check-out, and the visit lists with their shields. */
export const visitsModule: EndpointModule = {
  async setUp(_app, context) {
    return [
      vendorDetailsEndpoint(context),
      checkinEndpoint(context),
      addVisitorEndpoint(context),
      ...checkOutEndpoints(context),
      ...listEndpoints(context),
    ];
  },
};
