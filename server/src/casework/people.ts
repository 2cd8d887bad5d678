import type { Account } from '../accounts/sessions.js';
import { mobileKey } from '../accounts/userid.js';
import type { Db } from '../db/connect.js';
import { CaseworkError } from './casework-error.js';

/** "Asha (ABCDEFGHJK, 0712345678)": how the health office names an account. */
export function describe(account: Account): string {
  return `${displayName(account)} (${account.userid}, ${account.mobile})`;
}

/** A vendor by its store's name, a visitor by theirs. */
export function displayName(account: Pick<Account, 'usertype' | 'name' | 'store_name'>): string {
  return account.usertype === '2' && account.store_name ? account.store_name : account.name;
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
  throw new CaseworkError(`No account has the mobile number or code "${text}"`);
}

export async function accountsById(db: Db, ids: Iterable<number>): Promise<Map<number, Account>> {
  const list = [...new Set(ids)];
  if (list.length === 0) return new Map();
  const rows = await db.selectFrom('accounts').selectAll().where('id', 'in', list).execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** "1 visit", "2 visits", "2 entries", "2 people". */
export function counted(n: number, noun: string): string {
  if (n === 1) return `${n} ${noun}`;
  if (noun === 'person') return `${n} people`;
  return noun.endsWith('y') ? `${n} ${noun.slice(0, -1)}ies` : `${n} ${noun}s`;
}
