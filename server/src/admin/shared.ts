import { CaseworkError } from '../casework/casework-error.js';
import type { ServerConfig } from '../config.js';
import type { Clock } from '../context.js';
import type { Db } from '../db/connect.js';
import type { HealthDeps } from '../health/deps.js';

/** What the admin commands run against; the tests give their own. */
export interface AdminDeps {
  db: Db;
  config: ServerConfig;
  clock: Clock;
  /** A line of the command's result. */
  out(line: string): void;
  /** A line of warning or error. */
  err(line: string): void;
}

/** A refusal of the command: shown as it is, with exit code 1 (as any casework refusal). */
export class AdminError extends CaseworkError {
  override readonly name = 'AdminError';
}

export { counted, describe, findAccount } from '../casework/people.js';

export function healthDeps(deps: AdminDeps): HealthDeps {
  const line = (level: string) => (details: object, message: string) => {
    if (level !== 'info') deps.err(`${level}: ${message} ${JSON.stringify(details)}`);
  };
  return { ...deps, log: { info: line('info'), warn: line('warn'), error: line('error') } };
}
