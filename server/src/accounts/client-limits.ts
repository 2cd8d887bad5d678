import type { ServerConfig } from '../config.js';
import type { Limit } from '../http/limit-events.js';

/** What a client past its hourly sign-ups or recovery requests is told. */
export const TOO_MANY_REQUESTS = 'Too many requests from this device. Please try again in an hour';

const HOUR_MS = 60 * 60 * 1000;

/** Both sign-ups share one count per client: together they are what makes accounts. */
export function signUpLimits(config: Pick<ServerConfig, 'clientSignupsPerHour'>, client: string) {
  return [
    { scope: 'sign-up', subject: client, max: config.clientSignupsPerHour, windowMs: HOUR_MS },
  ] satisfies Limit[];
}

/** Reset mails and password changes share one count per client. */
export function recoveryLimits(
  config: Pick<ServerConfig, 'clientRecoveriesPerHour'>,
  client: string,
) {
  return [
    {
      scope: 'recovery',
      subject: client,
      max: config.clientRecoveriesPerHour,
      windowMs: HOUR_MS,
    },
  ] satisfies Limit[];
}
