import type { Transaction } from 'kysely';

import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import type { Endpoint } from '../http/endpoints.js';
import { Refusal, success } from '../http/replies.js';
import { deleteAccount } from './account-repository.js';
import { passLoginLimits, recordLoginAttempt } from './login-limits.js';
import { verifyPassword } from './passwords.js';
import { deletePicture } from './pictures.js';
import { retireCode } from './retired-codes.js';

/**
 * The visits of `accountId` that another person's open case still needs: those the case's
 * person took part in, and those its trace links to. They stay, without naming the account,
 * until retention removes them like any other visit.
 */
async function visitsOthersNeed(trx: Transaction<Database>, accountId: number): Promise<number[]> {
  const openCases = trx
    .selectFrom('positive_cases')
    .where('account_id', '!=', accountId)
    .where('withdrawn_at', 'is', null)
    .where('activated_at', 'is', null)
    .where('closed_by', 'is', null);
  const casePeople = openCases.select('account_id');
  const traced = trx.selectFrom('exposures').where('case_id', 'in', openCases.select('id'));
  const rows = await trx
    .selectFrom('visits')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('visitor_id', '=', accountId),
        eb('place_id', '=', accountId),
        eb('met_id', '=', accountId),
        eb('recorded_by', '=', accountId),
      ]),
    )
    .where((eb) =>
      eb.or([
        eb('visitor_id', 'in', casePeople),
        eb('place_id', 'in', casePeople),
        eb('met_id', 'in', casePeople),
        eb('id', 'in', traced.select('source_visit_id')),
        eb('id', 'in', traced.select('exposed_visit_id')),
      ]),
    )
    .execute();
  return rows.map((row) => row.id);
}

/** Takes the account out of the visits kept for others: its ids and what was typed about it. */
async function anonymise(trx: Transaction<Database>, accountId: number, kept: number[]) {
  if (kept.length === 0) return;
  const among = (column: 'visitor_id' | 'place_id' | 'met_id') =>
    trx.updateTable('visits').where('id', 'in', kept).where(column, '=', accountId);
  await among('visitor_id')
    .set({
      visitor_id: null,
      walk_in_name: null,
      walk_in_email: null,
      walk_in_mobile: null,
      walk_in_dob: null,
      walk_in_pin: null,
    })
    .execute();
  await among('place_id').set({ place_id: null }).execute();
  await among('met_id').set({ met_id: null }).execute();
  // Every visit has a recorder; a kept one is credited to the person still named in it.
  const rows = await trx
    .selectFrom('visits')
    .select(['id', 'visitor_id', 'place_id', 'met_id'])
    .where('id', 'in', kept)
    .where('recorded_by', '=', accountId)
    .execute();
  for (const row of rows) {
    const other = row.visitor_id ?? row.place_id ?? row.met_id;
    if (other === null) {
      await trx.deleteFrom('visits').where('id', '=', row.id).execute();
    } else {
      await trx
        .updateTable('visits')
        .set({ recorded_by: other })
        .where('id', '=', row.id)
        .execute();
    }
  }
}

/**
 * DeleteAccount.php: deletes the signed-in account at once when its password is given: the
 * profile, picture, sessions, cases, notices and visits, apart from the visits another
 * person's open case needs, which stay without naming it. Its public code is retired, never to
 * be given again. A wrong password counts as a failed sign-in, so a stolen token cannot delete
 * an account or guess its password.
 */
export function deleteAccountEndpoint({ db, clock, config }: AppContext): Endpoint {
  return {
    name: 'DeleteAccount.php',
    method: 'POST',
    auth: true,
    async handle(fields, account, request) {
      const password = fields.verbatim('password', 'Password', { max: 1024 });
      await passLoginLimits(
        db,
        account.mobile_key,
        request.ip,
        clock.now(),
        config.clientLoginAttempts,
      );
      const valid = await verifyPassword(password, account.password_hash);
      await recordLoginAttempt(db, account.mobile_key, request.ip, clock.now(), valid);
      if (!valid) throw new Refusal('Password is not correct');

      await db.transaction().execute(async (trx) => {
        const kept = await visitsOthersNeed(trx, account.id);
        await anonymise(trx, account.id, kept);
        let mine = trx
          .deleteFrom('visits')
          .where((eb) =>
            eb.or([
              eb('visitor_id', '=', account.id),
              eb('place_id', '=', account.id),
              eb('met_id', '=', account.id),
              eb('recorded_by', '=', account.id),
            ]),
          );
        if (kept.length > 0) mine = mine.where('id', 'not in', kept);
        await mine.execute();
        await trx
          .deleteFrom('login_attempts')
          .where('mobile_key', '=', account.mobile_key)
          .execute();
        await trx
          .deleteFrom('limit_events')
          .where('scope', 'like', '%:account')
          .where('subject', '=', String(account.id))
          .execute();
        // Sessions, reset links, cases, notices, grants and exposures go with the account.
        await deleteAccount(trx, account.id);
        // Its posters and saved codes must never check in at a later account's.
        await retireCode(trx, account.userid);
      });
      await deletePicture(config, account.image_file);
      request.log.info({ account: account.id }, 'account deleted');
      return success('Your account has been deleted');
    },
  };
}
