import type { EndpointModule } from '../http/endpoints.js';
import { exposureAlertEndpoints } from './exposure-alert.js';
import { inboxEndpoint } from './inbox.js';
import { scheduleRetention } from './retention.js';
import { statusEndpoints } from './status-endpoints.js';

/** Positive status, re-activation, the inbox with its exposure alert and the daily retention purge. */
export const healthModule: EndpointModule = {
  async setUp(app, context) {
    await scheduleRetention(app, context);
    return [
      ...statusEndpoints(context),
      inboxEndpoint(context),
      ...exposureAlertEndpoints(context),
    ];
  },
};
