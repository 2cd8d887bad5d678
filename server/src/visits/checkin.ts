import type { Insertable } from 'kysely';

import { VENDOR_USERTYPE } from '@visitrail/contract';

import { accountTypeById, cardByCode } from '../accounts/account-repository.js';
import { picturePath } from '../accounts/picture-path.js';
import type { AppContext } from '../context.js';
import type { VisitsTable } from '../db/schema.js';
import { flagOf } from '../health/safety.js';
import type { Endpoint } from '../http/endpoints.js';
import type { Fields } from '../http/fields.js';
import { Refusal, success } from '../http/replies.js';
import { Limit, anyExhausted, countRequest } from '../http/limit-events.js';
import { grantCheckin, holdsGrant } from '../http/checkin-grants.js';
import {
  alreadyRecorded,
  checkArrivalLimit,
  isUniqueViolation,
  readKeptFields,
  timingOf,
} from './kept-checkin.js';
import { isCheckInDate, isClockTime, isTemperature, recordVisit } from './record.js';

export const INVALID_VENDOR = 'Invalid Vendor';

/** The largest id an integer column holds on PostgreSQL; a larger one names no account. */
const MAX_ID = 2_147_483_647;

/** Longer than any code this server hands out; anything longer cannot match. */
const MAX_CODE = 64;

export const TOO_MANY_UNKNOWN_CODES = 'Too many unknown codes. Please try again later';
export const SCAN_FIRST = 'Please scan the code again to check in';

const MINUTE_MS = 60 * 1000;
/** Unknown codes one account, or one client address, may look up in 15 minutes. */
export const ACCOUNT_CODE_MISSES = 20;
export const CLIENT_CODE_MISSES = 60;

function codeMissLimits(accountId: number, client: string): Limit[] {
  const windowMs = 15 * MINUTE_MS;
  return [
    { scope: 'code-miss:account', subject: String(accountId), max: ACCOUNT_CODE_MISSES, windowMs },
    { scope: 'code-miss:client', subject: client, max: CLIENT_CODE_MISSES, windowMs },
  ];
}

/**
 * The scanned code's account: what the confirmation page shows and nothing more. A look-up
 * lets the one who made it check in with that account for the grant period; unknown codes
 * are counted per account and client, so that codes cannot be found by trying.
 */
export function vendorDetailsEndpoint({ db, clock, config }: AppContext): Endpoint {
  return {
    name: 'getVendorDetails.php',
    method: 'GET',
    auth: true,
    async handle(fields, user, request) {
      const now = clock.now();
      const limits = codeMissLimits(user.id, request.ip);
      if (await anyExhausted(db, limits, now)) throw new Refusal(TOO_MANY_UNKNOWN_CODES);
      const miss = async () => {
        await countRequest(db, limits, now);
        return new Refusal(INVALID_VENDOR);
      };
      let code: string;
      try {
        code = fields.text('vendorid', 'Vendor', { max: MAX_CODE });
      } catch {
        throw await miss();
      }
      if (code === user.userid) throw new Refusal(INVALID_VENDOR);
      const account = await cardByCode(db, code);
      if (!account) throw await miss();
      await grantCheckin(db, user.id, account.id, now, config.checkinGrantMinutes * MINUTE_MS);
      return success('Details found', {
        id: account.id,
        img: picturePath(account.image_file),
        usertype: Number(account.usertype),
        name: account.name,
        store_name: account.store_name,
        city: account.city,
        flag: await flagOf(db, account, now, config),
      });
    },
  };
}

interface CheckinInput {
  targetId: number;
  date: string;
  time: string;
  numVisitor: number;
  temperature: string;
}

function readCheckin(fields: Fields): CheckinInput {
  const targetId = fields.integer('vendorid', 'Vendor id');
  const date = fields.text('date', 'Date', { max: 10 });
  if (!isCheckInDate(date)) throw new Refusal('Date must be a valid date (YYYY-MM-DD)');
  const time = fields.text('time', 'Time', { max: 8 });
  if (!isClockTime(time)) throw new Refusal('Time must be a valid time (H:mm:ss)');
  const numVisitor = fields.integer('num_visitor', 'Number of people with you', {
    min: 0,
    max: 3,
  });
  const temperature = fields.text('temperature', 'Temperature', { required: false, max: 10 });
  if (!isTemperature(temperature)) throw new Refusal('Temperature must be a number');
  return { targetId, date, time, numVisitor, temperature };
}

/**
 * Records a scan of an account whose code the user looked up within the grant period. Who visited whom follows from the two accounts' own types; the `usertype`
 * and `vendorflag` the app sends are ignored.
 */
export function checkinEndpoint({ db, clock, config }: AppContext): Endpoint {
  return {
    name: 'CheckinAction.php',
    method: 'GET',
    auth: true,
    async handle(fields, user) {
      const now = clock.now();
      const input = readCheckin(fields);
      const kept = readKeptFields(fields);
      if (input.targetId === user.id) throw new Refusal('You cannot check in with your own code');
      if (input.targetId < 1 || input.targetId > MAX_ID) throw new Refusal(INVALID_VENDOR);
      // Only an account whose code was looked up: an id alone (guessed, or seen in a list)
      // must not put anyone into someone else's contacts. Same answer whether or not it exists.
      if (!(await holdsGrant(db, user.id, input.targetId, now))) throw new Refusal(SCAN_FIRST);
      const target = await accountTypeById(db, input.targetId);
      if (!target) throw new Refusal(INVALID_VENDOR);

      let parties: Pick<Insertable<VisitsTable>, 'kind' | 'visitor_id' | 'place_id' | 'met_id'>;
      if (user.usertype === VENDOR_USERTYPE) {
        if (target.usertype === VENDOR_USERTYPE)
          throw new Refusal('A vendor can only check in visitors');
        parties = { kind: 'place', visitor_id: target.id, place_id: user.id, met_id: null };
      } else if (target.usertype === VENDOR_USERTYPE) {
        parties = { kind: 'place', visitor_id: user.id, place_id: target.id, met_id: null };
      } else {
        parties = { kind: 'meeting', visitor_id: user.id, place_id: null, met_id: target.id };
      }
      const done = success('Checked in successfully');
      // A check-in sent again after its reply was lost: the first one stands.
      if (kept.clientId && (await alreadyRecorded(db, user.id, kept.clientId))) return done;
      const timing = timingOf(kept, input, now, config.timeZone);
      if (timing.arrived_at) await checkArrivalLimit(db, user.id, now, config.checkinsPerMinute);
      try {
        await recordVisit(
          db,
          {
            ...parties,
            ...timing,
            recorded_by: user.id,
            num_visitor: input.numVisitor,
            temperature: input.temperature,
            client_id: kept.clientId,
          },
          config.checkinsPerMinute,
        );
      } catch (error) {
        // The same id arriving twice at once: the other request recorded it.
        if (!isUniqueViolation(error)) throw error;
      }
      return done;
    },
  };
}
