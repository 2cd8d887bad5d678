import type { FastifyBaseLogger } from 'fastify';

import type { ServerConfig } from './config.js';
import type { Db } from './db/connect.js';

/** Where the time comes from; tests move it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A mail to send: plain text and an optional HTML part. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** A message to an installation's push identifier. */
export interface PushMessage {
  deviceId: string;
  title: string;
  body: string;
}

export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

/** What every endpoint module is given. */
export interface AppContext {
  readonly config: ServerConfig;
  readonly db: Db;
  readonly clock: Clock;
  readonly mailer: Mailer;
  readonly push: PushSender;
  readonly log: FastifyBaseLogger;
}
