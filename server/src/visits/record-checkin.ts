import type { Insertable } from 'kysely';

import { VENDOR_USERTYPE } from '@visitrail/contract';

import { type Account, accountTypeById } from '../accounts/account-repository.js';
import type { SessionKey } from '../accounts/sessions.js';
import type { Db } from '../db/connect.js';
import { LockSpace, isPostgres } from '../db/locks.js';
import { prepared } from '../db/prepared.js';
import type { VisitsTable } from '../db/schema.js';
import { Refusal, Unauthorized } from '../http/replies.js';
import { MINUTE_MS } from '../time.js';
import { holdsGrant } from '../http/checkin-grants.js';
import {
  type Timing,
  alreadyRecorded,
  checkArrivalLimit,
  isUniqueViolation,
} from './kept-checkin.js';
import { TOO_MANY, recordVisit } from './record.js';

export const INVALID_VENDOR = 'Invalid Vendor';
export const SCAN_FIRST = 'Please scan the code again to check in';
export const VENDOR_TO_VENDOR = 'A vendor can only check in visitors';

/** A check-in whose fields have been read and checked: what is left needs the database. */
export interface CheckinRequest {
  targetId: number;
  timing: Timing;
  numVisitor: number;
  temperature: string;
  /** The phone's id for a kept check-in: recorded once, every repeat answered as the first. */
  clientId: string | null;
}

/**
 * Who checks in: the account the transport authenticated, and the session key it came with
 * (on PostgreSQL the one call checks that key again, inside the transaction that records).
 */
export interface Recorder {
  user: Account;
  session: SessionKey;
}

/**
 * Checks the grant and the target, and records the visit within the per-minute limit; refuses,
 * in that order, with the reply's message. Resolves once the visit is stored (or was stored
 * before under the same `clientId`).
 */
export type RecordCheckin = (
  db: Db,
  recorder: Recorder,
  request: CheckinRequest,
  now: Date,
  perMinute: number,
) => Promise<void>;

/** On PostgreSQL one call to the database does it all; on SQLite each step is a library call. */
export function checkinRecorder(db: Db): RecordCheckin {
  return isPostgres(db) ? inOneCall : stepByStep;
}

type Parties = Pick<Insertable<VisitsTable>, 'kind' | 'visitor_id' | 'place_id' | 'met_id'>;

/** Who visited whom follows from the two accounts' own types, never from what the app sends. */
function partiesOf(user: Account, target: { id: number; usertype: string }): Parties {
  if (user.usertype === VENDOR_USERTYPE) {
    if (target.usertype === VENDOR_USERTYPE) throw new Refusal(VENDOR_TO_VENDOR);
    return { kind: 'place', visitor_id: target.id, place_id: user.id, met_id: null };
  }
  if (target.usertype === VENDOR_USERTYPE) {
    return { kind: 'place', visitor_id: user.id, place_id: target.id, met_id: null };
  }
  return { kind: 'meeting', visitor_id: user.id, place_id: null, met_id: target.id };
}

const stepByStep: RecordCheckin = async (db, { user }, request, now, perMinute) => {
  // Only an account whose code was looked up: an id alone (guessed, or seen in a list) must
  // not put anyone into someone else's contacts. Same answer whether or not it exists.
  if (!(await holdsGrant(db, user.id, request.targetId, now))) throw new Refusal(SCAN_FIRST);
  const target = await accountTypeById(db, request.targetId);
  if (!target) throw new Refusal(INVALID_VENDOR);
  const parties = partiesOf(user, target);
  // A check-in sent again after its reply was lost: the first one stands.
  if (request.clientId && (await alreadyRecorded(db, user.id, request.clientId))) return;
  if (request.timing.arrived_at) await checkArrivalLimit(db, user.id, now, perMinute);
  try {
    await recordVisit(
      db,
      {
        ...parties,
        ...request.timing,
        recorded_by: user.id,
        num_visitor: request.numVisitor,
        temperature: request.temperature,
        client_id: request.clientId,
      },
      perMinute,
    );
  } catch (error) {
    // The same id arriving twice at once: the other request recorded it.
    if (!isUniqueViolation(error)) throw error;
  }
};

/** The arguments of `record_checkin` (migration 0010), in its order, with their types. */
const CALL_ARGUMENTS = [
  ['tokenHash', 'text'],
  ['account', 'integer'],
  ['now', 'text'],
  ['target', 'integer'],
  ['vendorType', 'text'],
  ['lockSpace', 'integer'],
  ['visitDate', 'text'],
  ['visitTime', 'text'],
  ['receivedAt', 'text'],
  ['arrivedAt', 'text'],
  ['numVisitor', 'integer'],
  ['temperature', 'text'],
  ['clientId', 'text'],
  ['since', 'text'],
  ['arrivedSince', 'text'],
  ['limit', 'integer'],
] as const;

type CallArguments = Record<(typeof CALL_ARGUMENTS)[number][0], string | number | null>;

const recordCheckinCall = prepared<CallArguments, { outcome: string }>((db, arg) =>
  db.selectNoFrom((eb) =>
    eb
      .fn<string>(
        'record_checkin',
        CALL_ARGUMENTS.map(([name, type]) => eb.cast(eb.val(arg(name)), type)),
      )
      .as('outcome'),
  ),
);

/** What `record_checkin` answers, as the step-by-step road would have refused. */
const REFUSALS: Record<string, () => Refusal> = {
  unauthorized: () => new Unauthorized(),
  'scan-again': () => new Refusal(SCAN_FIRST),
  'invalid-vendor': () => new Refusal(INVALID_VENDOR),
  'vendor-to-vendor': () => new Refusal(VENDOR_TO_VENDOR),
  'too-many': () => new Refusal(TOO_MANY),
};

/**
 * The same checks and insert in one statement that is its own transaction: one round trip
 * where the steps above would take seven on PostgreSQL.
 */
const inOneCall: RecordCheckin = async (db, { session }, request, now, perMinute) => {
  const { timing } = request;
  const { rows } = await recordCheckinCall(db, {
    tokenHash: session.tokenHash,
    account: session.id,
    now: now.toISOString(),
    target: request.targetId,
    vendorType: VENDOR_USERTYPE,
    lockSpace: LockSpace.checkinsOf,
    visitDate: timing.visit_date,
    visitTime: timing.visit_time,
    receivedAt: timing.received_at,
    arrivedAt: timing.arrived_at,
    numVisitor: request.numVisitor,
    temperature: request.temperature,
    clientId: request.clientId,
    since: new Date(Date.parse(timing.received_at) - MINUTE_MS).toISOString(),
    arrivedSince: new Date(now.getTime() - MINUTE_MS).toISOString(),
    limit: perMinute,
  });
  const outcome = rows[0]?.outcome ?? 'no reply';
  if (outcome === 'recorded') return;
  const refusal = REFUSALS[outcome];
  if (!refusal) throw new Error(`record_checkin answered "${outcome}"`);
  throw refusal();
};
