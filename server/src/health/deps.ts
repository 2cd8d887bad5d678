import type { AppContext } from '../context.js';

/** The logging the health rules need; Fastify's logger and the admin tool's both fit. */
export interface HealthLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** What the health rules work with, both inside the server and in the admin tool. */
export type HealthDeps = Pick<AppContext, 'db' | 'config' | 'clock'> & {
  readonly log: HealthLog;
};
