/*
 * Inserts an account row and opens a session for it, returning the id and session value that a
 * signed-in request needs. The counter keeps default names and numbers apart within one test
 * process.
 */
import { newUserid, mobileKey } from '../src/accounts/userid.js';
import { openSession } from '../src/accounts/sessions.js';
import type { Db } from '../src/db/connect.js';
import type { AccountsTable } from '../src/db/schema.js';
import type { Insertable } from 'kysely';

let counter = 0;

export interface TestAccount {
  id: number;
  tocken: string;
  userid: string;
  mobile: string;
}

/**
 * An account written straight into the database, with a live session: for tests of endpoints
 * that need a signed-in user without going through sign-up.
 */
export async function createAccount(
  db: Db,
  fields: Partial<Insertable<AccountsTable>> & { usertype: '1' | '2' },
  now = new Date(),
): Promise<TestAccount> {
  counter += 1;
  // The first account gets 0700100001, the next 0700100002, unless the caller passes a number.
  const mobile = fields.mobile ?? `0700${String(100000 + counter)}`;
  // The mobile and its key follow the spread fields, so the key matches the number actually
  // stored.
  const row = await db
    .insertInto('accounts')
    .values({
      userid: newUserid(),
      name: `Person ${counter}`,
      store_name: fields.usertype === '2' ? `Store ${counter}` : '',
      city: 'Pune',
      password_hash: 'not-a-real-hash',
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
      ...fields,
      mobile,
      mobile_key: mobileKey(mobile),
    })
    .returning(['id', 'userid'])
    .executeTakeFirstOrThrow();
  const tocken = await openSession(db, row.id, null, now, 90);
  return { id: row.id, tocken, userid: row.userid, mobile };
}
