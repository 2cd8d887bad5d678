import type { Selectable } from 'kysely';

import type { Db } from '../db/connect.js';
import type { AuditLogTable } from '../db/schema.js';
import { DAY_MS } from '../time.js';

export type AuditEntry = Selectable<AuditLogTable>;

/** Who did it: an operator's e-mail address, or the admin tool on the server's machine. */
export type Actor = string;
export const COMMAND_LINE: Actor = 'command line';

export interface AuditRecord {
  action: string;
  subjectId?: number | null;
  subject?: string;
  details?: string;
}

/** Writes one line of the audit log. There is deliberately no function to change one. */
export async function audit(db: Db, actor: Actor, now: Date, record: AuditRecord): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: now.toISOString(),
      operator: actor,
      action: record.action,
      subject_id: record.subjectId ?? null,
      subject: record.subject ?? '',
      details: record.details ?? '',
    })
    .execute();
}

/** The newest entries first, a page at a time: those before the id `before`. */
export async function auditEntries(
  db: Db,
  options: { before?: number; limit: number; subjectId?: number },
): Promise<AuditEntry[]> {
  let query = db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(options.limit);
  if (options.before !== undefined) query = query.where('id', '<', options.before);
  if (options.subjectId !== undefined) query = query.where('subject_id', '=', options.subjectId);
  return query.execute();
}

/** Deletes entries older than the audit period: the one way entries leave the log. */
export async function purgeAudit(db: Db, auditDays: number, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('audit_log')
    .where('at', '<', new Date(now.getTime() - auditDays * DAY_MS).toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
