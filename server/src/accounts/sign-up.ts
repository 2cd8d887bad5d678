import { randomInt } from 'node:crypto';

import { VENDOR_USERTYPE, VISITOR_USERTYPE } from '@visitrail/contract';

import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import { spendAllowance } from '../http/limit-events.js';
import type { Endpoint } from '../http/endpoints.js';
import type { Fields } from '../http/fields.js';
import { Refusal, success } from '../http/replies.js';
import {
  DUPLICATE_MOBILE,
  FIELD_MAX,
  emailKey,
  isUniqueViolation,
  readEmail,
  readMobile,
} from './account-fields.js';
import { codeTaken, idTaken, insertAccount, mobileTaken } from './account-repository.js';
import { TOO_MANY_REQUESTS, signUpLimits } from './client-limits.js';
import { checkNewPassword, hashPassword } from './passwords.js';
import { codeRetired } from './retired-codes.js';
import { startSession } from './sessions.js';
import { readDeviceId } from './sign-in.js';
import { toUserData } from './user-data.js';
import { newUserid } from './userid.js';

type Role = '1' | '2';

/** The largest id an integer column holds on PostgreSQL (and the app reads as a number). */
const MAX_ACCOUNT_ID = 2_147_483_647;

/** The body's `usertype` may be left out; when given it must be the endpoint's role. */
function checkRole(fields: Fields, role: Role): void {
  if (!fields.has('usertype')) return;
  let given = '';
  try {
    given = fields.text('usertype', 'User type');
  } catch {
    // Neither a number nor a text: no role at all.
  }
  if (given !== role) throw new Refusal('Invalid user type');
}

interface Profile {
  store_name: string;
  name: string;
  email: string;
  mobile: string;
  mobile_key: string;
  gender: string;
  dob: string;
  established_year: string;
  pin: string;
  password: string;
}

/** Reads the fields in the order the sign-up forms show them, so the first problem is named. */
function readProfile(fields: Fields, role: Role): Profile {
  const optional = (name: string, label: string) =>
    fields.text(name, label, { required: false, max: FIELD_MAX });
  checkRole(fields, role);
  const vendor = role === VENDOR_USERTYPE;
  const store_name = vendor ? fields.text('store_name', 'Store name', { max: 60 }) : '';
  const name = fields.text('name', vendor ? 'Contact person' : 'Name', { max: FIELD_MAX });
  const gender = optional('gender', 'Gender');
  const email = readEmail(fields);
  const { mobile, key } = readMobile(fields);
  const dob = vendor ? '' : optional('dob', 'Date of birth');
  const established_year = vendor ? optional('established_year', 'Year established') : '';
  const pin = optional('pin', 'Pincode');
  const password = fields.verbatim('password', 'Password');
  checkNewPassword(password, 'Password', key);
  return {
    store_name,
    name,
    email,
    mobile,
    mobile_key: key,
    gender,
    dob,
    established_year,
    pin,
    password,
  };
}

function signUpEndpoint(context: AppContext, name: string, role: Role): Endpoint {
  return {
    name,
    method: 'POST',
    async handle(fields, request) {
      const { password, ...profile } = readProfile(fields, role);
      const deviceId = readDeviceId(fields);
      const { db } = context;
      await spendAllowance(
        db,
        signUpLimits(context.config, request.ip),
        context.clock.now(),
        TOO_MANY_REQUESTS,
      );
      if (await mobileTaken(db, profile.mobile_key)) throw new Refusal(DUPLICATE_MOBILE);

      const password_hash = await hashPassword(password);
      const now = context.clock.now().toISOString();
      let account;
      try {
        account = await insertAccount(db, {
          ...profile,
          id: await unusedAccountId(context),
          userid: await unusedUserid(db),
          usertype: role,
          email_key: emailKey(profile.email),
          image_file: null,
          password_hash,
          created_at: now,
          updated_at: now,
        });
      } catch (error) {
        // Two sign-ups with one number at the same moment: the second loses here.
        if (isUniqueViolation(error)) throw new Refusal(DUPLICATE_MOBILE);
        throw error;
      }
      const tocken = await startSession(context, account.id, deviceId);
      request.log.info({ account: account.id, usertype: role }, 'account created');
      return success('Registered successfully', toUserData(account, tocken));
    },
  };
}

/**
 * A fresh random id in the range of a 31-bit integer column. The app sends ids back as the
 * target of a check-in, so they must tell neither how many accounts there are nor a
 * neighbour's id.
 */
async function unusedAccountId(context: AppContext): Promise<number> {
  for (;;) {
    const id = randomInt(1, MAX_ACCOUNT_ID + 1);
    if (!(await idTaken(context.db, id))) return id;
  }
}

/**
 * A fresh public code: held by no account and by no deleted one, whose posters and saved codes
 * must not check in at a stranger's. `generate` draws the candidates (tests give their own).
 */
export async function unusedUserid(db: Db, generate: () => string = newUserid): Promise<string> {
  for (;;) {
    const userid = generate();
    if (!(await codeTaken(db, userid)) && !(await codeRetired(db, userid))) return userid;
  }
}

export function visitorSignUpEndpoint(context: AppContext): Endpoint {
  return signUpEndpoint(context, 'register_action.php', VISITOR_USERTYPE);
}

export function vendorSignUpEndpoint(context: AppContext): Endpoint {
  return signUpEndpoint(context, 'Storeregister_action.php', VENDOR_USERTYPE);
}
