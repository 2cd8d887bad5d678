/*
 * Lets a signed-in account read its positive status, report itself positive and end its hold once
 * the hold period is over. Reading and re-activating both go through `standingCase`, so an
 * unconfirmed report that is due lapses during the request and the answer already reflects that.
 */
import type { AppContext } from '../context.js';
import type { Endpoint } from '../http/endpoints.js';
import { failure, success } from '../http/replies.js';
import { activate, activationFrom, markPositive } from './cases.js';
import { standingCase } from './self-reports.js';
import { isoSeconds, readableTime } from '../time.js';

/** The message the app reads as "this account is positive"; its spelling is the app's. */
export const POSITIVE = 'Possitive';
export const NEGATIVE = 'Negative';

/** CheckSickStatus.php, ReportStatus.php and ActivateAccount.php. */
export function statusEndpoints(context: AppContext): Endpoint[] {
  const { db, clock, config } = context;
  return [
    {
      name: 'CheckSickStatus.php',
      method: 'GET',
      auth: true,
      async handle(_fields, account, request) {
        // This GET can write: a lapse closes the case and sends a notice, logged through the
        // request's own logger.
        const positive = await standingCase({ ...context, log: request.log }, account.id);
        // An unconfirmed self-report also counts as positive here, until it lapses or is rejected.
        return positive
          ? success(POSITIVE, { date: isoSeconds(positive.positive_since) })
          : success(NEGATIVE);
      },
    },
    {
      name: 'ReportStatus.php',
      method: 'GET',
      auth: true,
      async handle(_fields, account, request) {
        const now = clock.now();
        const result = await markPositive(
          { ...context, log: request.log },
          account.id,
          now,
          'self',
        );
        if (!result.opened) return success('Your positive status is already recorded');
        // Promises a later warning only while the case still waits for confirmation.
        return success(
          result.confirmed
            ? 'Your positive status has been recorded. Thank you for keeping others safe'
            : 'Your positive status has been recorded. Your contacts are told once the health ' +
                'office confirms it. Thank you for keeping others safe',
        );
      },
    },
    {
      name: 'ActivateAccount.php',
      method: 'GET',
      auth: true,
      async handle(_fields, account, request) {
        const now = clock.now();
        const positive = await standingCase({ ...context, log: request.log }, account.id);
        // Nothing holds the account (never positive, or withdrawn): the app may go home.
        if (!positive) return success('Your account is active');
        const from = activationFrom(positive, config.positiveHoldDays);
        // Compares ISO texts, which sort by time; with `from` at 08:00:00.000Z, a request at
        // 07:59:59.999Z is refused and one at exactly 08:00:00.000Z passes.
        if (now.toISOString() < from) {
          return failure(
            `Your account can be re-activated from ${readableTime(from, config.timeZone)}`,
          );
        }
        await activate(db, positive, now);
        return success('Your account has been re-activated');
      },
    },
  ];
}
