import { randomBytes } from 'node:crypto';

import { hashToken } from '../accounts/sessions.js';
import type { Db } from '../db/connect.js';
import type { Operator } from './operators.js';

const MINUTE_MS = 60 * 1000;
/** A console left alone this long asks for the sign-in again. */
export const IDLE_MS = 30 * MINUTE_MS;
/** However busy, a session lasts at most a working day. */
export const LONGEST_MS = 12 * 60 * MINUTE_MS;

export async function openOperatorSession(db: Db, operatorId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: operatorId,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      last_seen_at: now.toISOString(),
      ended_at: null,
    })
    .execute();
  return token;
}

/**
 * The operator of a live session, whose idle time starts again. A session idle for 30 minutes,
 * older than 12 hours, ended, or of an operator who has not finished set-up is refused.
 */
export async function operatorOfSession(
  db: Db,
  token: string,
  now: Date,
): Promise<Operator | undefined> {
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .selectAll('operators')
    .select('operator_sessions.id as session_id')
    .where('operator_sessions.token_hash', '=', hashToken(token))
    .where('operator_sessions.ended_at', 'is', null)
    .where('operator_sessions.last_seen_at', '>', new Date(now.getTime() - IDLE_MS).toISOString())
    .where('operator_sessions.created_at', '>', new Date(now.getTime() - LONGEST_MS).toISOString())
    .where('operators.password_hash', 'is not', null)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_id: sessionId, ...operator } = row;
  await db
    .updateTable('operator_sessions')
    .set({ last_seen_at: now.toISOString() })
    .where('id', '=', sessionId)
    .execute();
  return operator;
}

export async function endOperatorSession(db: Db, token: string, now: Date): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ ended_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .execute();
}
