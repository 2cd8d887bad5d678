import type { AppContext } from '../context.js';
import type { Endpoint } from '../http/endpoints.js';
import { Refusal, success } from '../http/replies.js';
import { attachDevice } from './sessions.js';
import { readDeviceId } from './sign-in.js';

export const DEVICE_ID_REQUIRED = 'Device id is required';

/**
 * Records the push identifier of the installation for the session that sends it. The push
 * service can hand the identifier over after the sign-in that opened the session, or change it
 * later; until then the session has no device to push to.
 */
export function pushDeviceEndpoint(context: AppContext): Endpoint {
  return {
    name: 'PushDevice.php',
    method: 'POST',
    auth: true,
    async handle(fields, account, request) {
      const deviceId = readDeviceId(fields);
      if (deviceId === null) throw new Refusal(DEVICE_ID_REQUIRED);
      await attachDevice(context.db, account.id, fields.verbatim('tocken', 'tocken'), deviceId);
      request.log.info({ account: account.id }, 'push device recorded');
      return success('Device recorded', null);
    },
  };
}
