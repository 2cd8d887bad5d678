import type { Db } from '../db/connect.js';

/**
 * The public codes of deleted accounts. A code outlives its account on printed posters and in
 * saved codes, so it is kept here, alone, and never given to a new account.
 */
export async function retireCode(db: Db, code: string): Promise<void> {
  await db.insertInto('retired_codes').values({ code }).execute();
}

/** Whether a deleted account held the code (a look-up of the table's key). */
export async function codeRetired(db: Db, code: string): Promise<boolean> {
  const row = await db
    .selectFrom('retired_codes')
    .select('code')
    .where('code', '=', code)
    .executeTakeFirst();
  return row !== undefined;
}
