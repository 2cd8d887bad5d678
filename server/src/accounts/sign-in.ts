/*
 * Signs an account in by mobile number and password. The order matters: the attempt limits are
 * passed before any password work, the outcome is recorded before a refusal is thrown, and a
 * session is opened only once the password has proved right.
 */
import type { AppContext } from '../context.js';
import type { Endpoint } from '../http/endpoints.js';
import type { Fields } from '../http/fields.js';
import { Refusal, success } from '../http/replies.js';
import { accountByMobile } from './account-repository.js';
import { passLoginLimits, recordLoginAttempt } from './login-limits.js';
import { verifyNothing, verifyPassword } from './passwords.js';
import { startSession } from './sessions.js';
import { toUserData } from './user-data.js';
import { mobileKey } from './userid.js';

export const INVALID_LOGIN = 'Invalid mobile number or password';

/** The push identifier of the installation, when it sent one. */
export function readDeviceId(fields: Fields): string | null {
  // An empty text becomes null as well, so `startSession` does not treat installations without an
  // identifier as one shared device.
  return fields.text('deviceId', 'Device id', { required: false, max: 512 }) || null;
}

/**
 * Sign-in with mobile number and password. The role the app sends (`usertype`) is not
 * checked: the reply carries the account's own role, and the app opens that role's home.
 */
export function signInEndpoint(context: AppContext): Endpoint {
  return {
    name: 'Login_action.php',
    method: 'POST',
    async handle(fields, request) {
      const mobile = fields.text('mobile', 'Mobile number', { max: 30 });
      const password = fields.verbatim('password', 'Password', { max: 1024 });
      const deviceId = readDeviceId(fields);
      const key = mobileKey(mobile);
      const client = request.ip;
      const { db } = context;

      await passLoginLimits(
        db,
        key,
        client,
        context.clock.now(),
        context.config.clientLoginAttempts,
      );
      // A number that gives no key skips the look-up and ends like an unknown one.
      const account = key ? await accountByMobile(db, key) : undefined;
      let valid = false;
      // Both paths await a password function, so an unknown number is not answered straight away.
      if (account) valid = await verifyPassword(password, account.password_hash);
      else await verifyNothing(password);
      await recordLoginAttempt(db, key, client, context.clock.now(), valid);
      // An unknown number and a wrong password get the same reply; only the log tells them apart.
      if (!account || !valid) {
        request.log.info({ known: account !== undefined }, 'sign-in refused');
        throw new Refusal(INVALID_LOGIN);
      }

      // This ends other sessions on the same device, so it must not run before the password is
      // verified.
      const tocken = await startSession(context, account.id, deviceId);
      request.log.info({ account: account.id }, 'signed in');
      return success('Signed in successfully', toUserData(account, tocken));
    },
  };
}
