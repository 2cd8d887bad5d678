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
  /** A UUID that is the same on every attempt of one push: the service sends it once. */
  key: string;
}

/**
 * Sends one push. Resolves once the service has taken it; rejects with an error of
 * `push/push-errors.ts` when the service says why not, any other error is tried again later.
 */
export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

/**
 * The logging that work beside the requests needs (the health rules, the push worker);
 * Fastify's logger and the admin tool's both fit.
 */
export interface TaskLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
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
