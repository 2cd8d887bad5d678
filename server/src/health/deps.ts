import type { AppContext, TaskLog } from '../context.js';

/** What the health rules work with, both inside the server and in the admin tool. */
export type HealthDeps = Pick<AppContext, 'db' | 'config' | 'clock'> & {
  readonly log: TaskLog;
};
