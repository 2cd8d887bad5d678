import type { FastifyBaseLogger } from 'fastify';

import type { PushMessage, PushSender } from '../context.js';

/** The default push sender: no push service is configured, so each message is only logged. */
export class LoggingPushSender implements PushSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(message: PushMessage): Promise<void> {
    this.log.info({ title: message.title }, 'push message not sent: no push service configured');
  }
}
