import { type Account, cardByCode } from '../accounts/account-repository.js';
import { picturePath } from '../accounts/picture-path.js';
import { readSessionKey } from '../accounts/sessions.js';
import type { AppContext } from '../context.js';
import { flagOf } from '../health/safety.js';
import type { Endpoint } from '../http/endpoints.js';
import type { Fields } from '../http/fields.js';
import { Refusal, success } from '../http/replies.js';
import { Limit, anyExhausted, countRequest } from '../http/limit-events.js';
import { grantCheckin } from '../http/checkin-grants.js';
import { readKeptFields, timingOf } from './kept-checkin.js';
import { isCheckInDate, isClockTime, isTemperature } from './record.js';
import { type CheckinRequest, INVALID_VENDOR, checkinRecorder } from './record-checkin.js';

/** The largest id an integer column holds on PostgreSQL; a larger one names no account. */
const MAX_ID = 2_147_483_647;

/** Longer than any code this server hands out; anything longer cannot match. */
const MAX_CODE = 64;

export const TOO_MANY_UNKNOWN_CODES = 'Too many unknown codes. Please try again later';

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
 * Records a scan of an account whose code the user looked up within the grant period. Who
 * visited whom follows from the two accounts' own types; the `usertype` and `vendorflag` the
 * app sends are ignored.
 */
export function checkinEndpoint({ db, clock, config }: AppContext): Endpoint {
  const record = checkinRecorder(db);
  return {
    name: 'CheckinAction.php',
    method: 'GET',
    auth: true,
    async handle(fields, user) {
      const now = clock.now();
      const request = readCheckinRequest(fields, user, now, config.timeZone);
      await record(
        db,
        { user, session: readSessionKey(fields) },
        request,
        now,
        config.checkinsPerMinute,
      );
      return success('Checked in successfully');
    },
  };
}

/** The checks that need no database, in the order of the replies; the rest is `record`'s. */
function readCheckinRequest(
  fields: Fields,
  user: Account,
  now: Date,
  timeZone: string,
): CheckinRequest {
  const input = readCheckin(fields);
  const kept = readKeptFields(fields);
  if (input.targetId === user.id) throw new Refusal('You cannot check in with your own code');
  if (input.targetId < 1 || input.targetId > MAX_ID) throw new Refusal(INVALID_VENDOR);
  return {
    targetId: input.targetId,
    timing: timingOf(kept, input, now, timeZone),
    numVisitor: input.numVisitor,
    temperature: input.temperature,
    clientId: kept.clientId,
  };
}
