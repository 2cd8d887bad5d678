import { type Account, accountByCode, accountByMobile } from '../accounts/account-repository.js';
import { displayName } from '../accounts/user-data.js';
import { mobileKey } from '../accounts/userid.js';
import type { Db } from '../db/connect.js';
import { CaseworkError } from './casework-error.js';

/** A vendor by its store's name, a visitor by theirs. */
export { displayName };

/** "Asha (ABCDEFGHJK, 0712345678)": how the health office names an account. */
export function describe(account: Account): string {
  return `${displayName(account)} (${account.userid}, ${account.mobile})`;
}

/** The account with that public code, else with that mobile number. */
export async function findAccount(db: Db, who: string): Promise<Account> {
  const text = who.trim();
  const byCode = await accountByCode(db, text.toUpperCase());
  if (byCode) return byCode;
  const key = mobileKey(text);
  if (key !== '' && /^[\d\s()+-]+$/.test(text)) {
    const byMobile = await accountByMobile(db, key);
    if (byMobile) return byMobile;
  }
  throw new CaseworkError(`No account has the mobile number or code "${text}"`);
}

/** "1 visit", "2 visits", "2 entries", "2 people". */
export function counted(n: number, noun: string): string {
  if (n === 1) return `${n} ${noun}`;
  if (noun === 'person') return `${n} people`;
  return noun.endsWith('y') ? `${n} ${noun.slice(0, -1)}ies` : `${n} ${noun}s`;
}
