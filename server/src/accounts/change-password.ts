/*
 * Replaces a signed-in account's password in one request. The refusals come in order of cost: the
 * client's hourly allowance, the rules for the new password, then the current password under the
 * sign-in limits. Only after these are the new hash stored and endSessions run, together in one
 * transaction.
 */
import type { AppContext } from '../context.js';
import type { Endpoint } from '../http/endpoints.js';
import { Refusal, success } from '../http/replies.js';
import { setPasswordHash } from './account-repository.js';
import { passLoginLimits, recordLoginAttempt } from './login-limits.js';
import { TOO_MANY_REQUESTS, recoveryLimits } from './client-limits.js';
import { spendAllowance } from '../http/limit-events.js';
import { checkNewPassword, hashPassword, verifyPassword } from './passwords.js';
import { endSessions } from './sessions.js';

/**
 * Changes the signed-in account's password. Wrong current passwords count as failed sign-ins
 * of the account's number, so a stolen token cannot be used to guess the password either.
 */
export function changePasswordEndpoint(context: AppContext): Endpoint {
  return {
    name: 'ResetPassword.php',
    method: 'POST',
    auth: true,
    async handle(fields, account, request) {
      const { db } = context;
      await spendAllowance(
        db,
        recoveryLimits(context.config, request.ip),
        context.clock.now(),
        TOO_MANY_REQUESTS,
      );
      const tocken = fields.verbatim('tocken', 'tocken');
      const current = fields.verbatim('currentpassword', 'Current password', { max: 1024 });
      const next = fields.verbatim('newpassword', 'New password', { required: false });
      // Runs before the attempt is checked and recorded, so an unacceptable new password costs no
      // scrypt run and leaves no row in login_attempts.
      checkNewPassword(next, 'New password', account.mobile_key);

      await passLoginLimits(
        db,
        account.mobile_key,
        request.ip,
        context.clock.now(),
        context.config.clientLoginAttempts,
      );
      const valid = await verifyPassword(current, account.password_hash);
      // Recorded before the refusal below, otherwise failures would never reach the limits; a
      // success ends the run of failures that failingNow counts.
      await recordLoginAttempt(db, account.mobile_key, request.ip, context.clock.now(), valid);
      if (!valid) throw new Refusal('Current password is not correct');

      // Hashing is slow by design, so it is done before the transaction opens.
      const password_hash = await hashPassword(next);
      const now = context.clock.now();
      await db.transaction().execute(async (trx) => {
        await setPasswordHash(trx, account.id, password_hash, now.toISOString());
        await endSessions(trx, account.id, now, tocken);
      });
      request.log.info({ account: account.id }, 'password changed');
      return success('Password changed successfully');
    },
  };
}
