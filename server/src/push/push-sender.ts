import type { FastifyBaseLogger } from 'fastify';

import type { Clock, PushMessage, PushSender } from '../context.js';
import type { PushSettings } from '../config.js';
import { OneSignalPushSender } from './onesignal-sender.js';
import { PushRejected } from './push-errors.js';

/**
 * The sender when no push service is configured: each message is logged and recorded as
 * failed, so that `admin stats` does not count it as sent.
 */
export class LoggingPushSender implements PushSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(message: PushMessage): Promise<void> {
    this.log.info({ title: message.title }, 'push message not sent: no push service configured');
    throw new PushRejected('no push service configured');
  }
}

/** The device push service of the settings, else the logging sender. */
export function devicePushSender(
  settings: PushSettings,
  clock: Clock,
  log: FastifyBaseLogger,
): PushSender {
  return settings.apiKey ? new OneSignalPushSender(settings, clock) : new LoggingPushSender(log);
}
