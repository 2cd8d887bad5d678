import type { Insertable, Selectable, Updateable } from 'kysely';

import { VENDOR_USERTYPE, VISITOR_USERTYPE } from '@visitrail/contract';

import type { Db } from '../db/connect.js';
import { prepared } from '../db/prepared.js';
import type { AccountsTable } from '../db/schema.js';
import { displayName } from './user-data.js';

/**
 * An account as stored. Every statement on the `accounts` table is in this file; queries of
 * other tables that only join an account for its name or type (a session's account, the visit
 * lists) keep the join in their own statement, as a second look-up would cost a round trip.
 */
export type Account = Selectable<AccountsTable>;

/** What a scan of an account's code shows: the confirmation page's card and nothing more. */
export type AccountCard = Pick<
  Account,
  'id' | 'usertype' | 'name' | 'store_name' | 'city' | 'image_file'
>;

/** The account of an id the caller read from a row that references it. */
export async function accountById(db: Db, id: number): Promise<Account> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export async function accountsById(db: Db, ids: Iterable<number>): Promise<Map<number, Account>> {
  const list = [...new Set(ids)];
  if (list.length === 0) return new Map();
  const rows = await db.selectFrom('accounts').selectAll().where('id', 'in', list).execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** The account holding a mobile number, by its key (digits without leading zeros). */
export async function accountByMobile(db: Db, mobileKey: string): Promise<Account | undefined> {
  return db
    .selectFrom('accounts')
    .selectAll()
    .where('mobile_key', '=', mobileKey)
    .executeTakeFirst();
}

/** The account with that public code (the text of its QR code), case as given. */
export async function accountByCode(db: Db, code: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('userid', '=', code).executeTakeFirst();
}

export async function cardByCode(db: Db, code: string): Promise<AccountCard | undefined> {
  return db
    .selectFrom('accounts')
    .select(['id', 'usertype', 'name', 'store_name', 'city', 'image_file'])
    .where('userid', '=', code)
    .executeTakeFirst();
}

/** The accounts with that e-mail address (in lower case), oldest first. */
export async function accountsByEmail(db: Db, emailKey: string, limit: number): Promise<Account[]> {
  return db
    .selectFrom('accounts')
    .selectAll()
    .where('email_key', '=', emailKey)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** A check-in runs it for its target: compiled once. */
const typeById = prepared<{ id: number }, Pick<Account, 'id' | 'usertype'>>((db, arg) =>
  db.selectFrom('accounts').select(['id', 'usertype']).where('id', '=', arg('id')),
);

export async function accountTypeById(
  db: Db,
  id: number,
): Promise<Pick<Account, 'id' | 'usertype'> | undefined> {
  return (await typeById(db, { id })).rows[0];
}

/** The visitor account holding a mobile number; a vendor's number is no visitor's. */
export async function visitorByMobile(
  db: Db,
  mobileKey: string,
): Promise<Pick<Account, 'id'> | undefined> {
  return db
    .selectFrom('accounts')
    .select('id')
    .where('mobile_key', '=', mobileKey)
    .where('usertype', '=', VISITOR_USERTYPE)
    .executeTakeFirst();
}

/** The names the accounts among `ids` go by ({@link displayName}), by id. */
export async function displayNames(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('accounts')
    .select(['id', 'usertype', 'name', 'store_name'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, displayName(row)]));
}

/** Whether another account (not `exceptId`) holds the number. */
export async function mobileTaken(db: Db, mobileKey: string, exceptId?: number): Promise<boolean> {
  let query = db.selectFrom('accounts').select('id').where('mobile_key', '=', mobileKey);
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function idTaken(db: Db, id: number): Promise<boolean> {
  const held = await db.selectFrom('accounts').select('id').where('id', '=', id).executeTakeFirst();
  return held !== undefined;
}

export async function codeTaken(db: Db, code: string): Promise<boolean> {
  const held = await db
    .selectFrom('accounts')
    .select('id')
    .where('userid', '=', code)
    .executeTakeFirst();
  return held !== undefined;
}

/** How many visitor and vendor accounts there are. */
export async function countByRole(db: Db): Promise<{ visitors: number; vendors: number }> {
  const rows = await db
    .selectFrom('accounts')
    .select(['usertype', (eb) => eb.fn.countAll().as('n')])
    .groupBy('usertype')
    .execute();
  const of = (type: string) => Number(rows.find((row) => row.usertype === type)?.n ?? 0);
  return { visitors: of(VISITOR_USERTYPE), vendors: of(VENDOR_USERTYPE) };
}

/** Writes a new account; a number or code already held fails on its unique key. */
export async function insertAccount(db: Db, account: Insertable<AccountsTable>): Promise<Account> {
  return db.insertInto('accounts').values(account).returningAll().executeTakeFirstOrThrow();
}

/** The profile form's fields and picture; the role and the store name are never changed. */
export type ProfileChanges = Omit<
  Updateable<AccountsTable>,
  'id' | 'userid' | 'usertype' | 'store_name' | 'password_hash' | 'created_at'
>;

export async function updateProfile(db: Db, id: number, changes: ProfileChanges): Promise<void> {
  await db.updateTable('accounts').set(changes).where('id', '=', id).execute();
}

export async function setPasswordHash(
  db: Db,
  id: number,
  passwordHash: string,
  at: string,
): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ password_hash: passwordHash, updated_at: at })
    .where('id', '=', id)
    .execute();
}

/** Removes the row; the rows that reference it (sessions, cases, notices ...) go with it. */
export async function deleteAccount(db: Db, id: number): Promise<void> {
  await db.deleteFrom('accounts').where('id', '=', id).execute();
}
