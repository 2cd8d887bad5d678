import type { Account } from '../accounts/sessions.js';
import { mobileKey } from '../accounts/userid.js';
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

/** A refusal of the command: shown as it is, with exit code 1. */
export class AdminError extends Error {
  override readonly name = 'AdminError';
}

export function healthDeps(deps: AdminDeps): HealthDeps {
  const line = (level: string) => (details: object, message: string) => {
    if (level !== 'info') deps.err(`${level}: ${message} ${JSON.stringify(details)}`);
  };
  return { ...deps, log: { info: line('info'), warn: line('warn'), error: line('error') } };
}

/** "Asha (ABCDEFGHJK, 0712345678)": how the tool names an account. */
export function describe(account: Account): string {
  const name = account.usertype === '2' && account.store_name ? account.store_name : account.name;
  return `${name} (${account.userid}, ${account.mobile})`;
}

/** The account with that public code, else with that mobile number. */
export async function findAccount(db: Db, who: string): Promise<Account> {
  const text = who.trim();
  const byCode = await db
    .selectFrom('accounts')
    .selectAll()
    .where('userid', '=', text.toUpperCase())
    .executeTakeFirst();
  if (byCode) return byCode;
  const key = mobileKey(text);
  if (key !== '' && /^[\d\s()+-]+$/.test(text)) {
    const byMobile = await db
      .selectFrom('accounts')
      .selectAll()
      .where('mobile_key', '=', key)
      .executeTakeFirst();
    if (byMobile) return byMobile;
  }
  throw new AdminError(`No account has the mobile number or code "${text}"`);
}

/** "1 visit", "2 visits". */
export function counted(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}
