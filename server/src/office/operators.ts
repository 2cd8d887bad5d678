import { randomBytes } from 'node:crypto';

import type { Selectable } from 'kysely';

import { hashToken } from '../accounts/sessions.js';
import type { Db } from '../db/connect.js';
import type { OperatorsTable } from '../db/schema.js';

export type Operator = Selectable<OperatorsTable>;

/** How long a set-up link works. */
export const SETUP_HOURS = 72;
const HOUR_MS = 60 * 60 * 1000;

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function findOperator(db: Db, email: string): Promise<Operator | undefined> {
  return db
    .selectFrom('operators')
    .selectAll()
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
}

/** The operator whose set-up link this is, while the link works. */
export async function operatorBySetupToken(
  db: Db,
  token: string,
  now: Date,
): Promise<Operator | undefined> {
  return db
    .selectFrom('operators')
    .selectAll()
    .where('setup_token_hash', '=', hashToken(token))
    .where('setup_expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

/**
 * Adds the operator, or gives an existing one a new set-up link (a lost phone): the old
 * password and second factor stop working until the link is used. Gives the link's token.
 */
export async function addOperator(
  db: Db,
  email: string,
  sealedSecret: string,
  now: Date,
): Promise<{ token: string; existed: boolean }> {
  const token = randomBytes(24).toString('base64url');
  const setup = {
    password_hash: null,
    totp_secret: sealedSecret,
    last_totp_step: 0,
    setup_token_hash: hashToken(token),
    setup_expires_at: new Date(now.getTime() + SETUP_HOURS * HOUR_MS).toISOString(),
  };
  const existing = await findOperator(db, email);
  if (existing) {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('operators').set(setup).where('id', '=', existing.id).execute();
      await endOperatorSessions(trx, existing.id, now);
    });
    return { token, existed: true };
  }
  await db
    .insertInto('operators')
    .values({
      email: email.trim(),
      email_key: emailKey(email),
      created_at: now.toISOString(),
      ...setup,
    })
    .execute();
  return { token, existed: false };
}

/** Sets the password and ends the link; the second factor is the one the link showed. */
export async function completeSetup(
  db: Db,
  operatorId: number,
  passwordHash: string,
  step: number,
): Promise<void> {
  await db
    .updateTable('operators')
    .set({
      password_hash: passwordHash,
      last_totp_step: step,
      setup_token_hash: null,
      setup_expires_at: null,
    })
    .where('id', '=', operatorId)
    .execute();
}

/** Remembers the step of an accepted code, unless a later one won the race. */
export async function useTotpStep(db: Db, operatorId: number, step: number): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ last_totp_step: step })
    .where('id', '=', operatorId)
    .where('last_totp_step', '<', step)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Removes the operator and their sessions; the audit log keeps what they did. */
export async function removeOperator(db: Db, email: string): Promise<boolean> {
  const result = await db
    .deleteFrom('operators')
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function listOperators(db: Db): Promise<Operator[]> {
  return db.selectFrom('operators').selectAll().orderBy('email_key').execute();
}

export async function endOperatorSessions(db: Db, operatorId: number, now: Date): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ ended_at: now.toISOString() })
    .where('operator_id', '=', operatorId)
    .where('ended_at', 'is', null)
    .execute();
}
