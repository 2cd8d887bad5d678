import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { Refusal } from '../http/replies.js';
import { isCommonPassword } from './common-passwords.js';
import { mobileKey as toMobileKey } from './userid.js';

/** scrypt cost: N = 2^17, r = 8, p = 1; kept with each hash so the cost can change later. */
const LOG_N = 17;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
/** N=2^17 with r=8 needs 128 MiB; Node's default limit is 32 MiB. */
const MAX_MEMORY = 256 * 1024 * 1024;

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 64;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    // The callback form runs on the thread pool, so the event loop keeps serving.
    scrypt(password, salt, KEY_BYTES, { N: 2 ** logN, r, p, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<key>", salt and key in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, LOG_N, BLOCK_SIZE, PARALLEL);
  const parts = [LOG_N, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')];
  return ['scrypt', ...parts].join('$');
}

const STORED = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/** Whether the password gives the stored hash; a hash of an unknown form never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = STORED.exec(stored);
  if (!match) return false;
  const [, logN, r, p, salt, key] = match;
  const expected = Buffer.from(key!, 'base64');
  if (expected.length !== KEY_BYTES) return false;
  const actual = await derive(
    password,
    Buffer.from(salt!, 'base64'),
    Number(logN),
    Number(r),
    Number(p),
  );
  return timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the time of one verification when there is no account to check against, so that an
 * unknown number cannot be told from a wrong password by the reply's delay.
 */
export async function verifyNothing(password: string): Promise<void> {
  dummyHash ??= hashPassword('no account has this password');
  await verifyPassword(password, await dummyHash);
}

/**
 * The rules for a password being set: 8 to 64 characters, not one of the commonest passwords
 * and not the account's own mobile number.
 */
export function checkNewPassword(password: string, label: string, mobileKey?: string): void {
  const length = [...password].length;
  if (length === 0) throw new Refusal(`${label} is required`);
  if (length < MIN_PASSWORD) {
    throw new Refusal(`${label} must be at least ${MIN_PASSWORD} characters`);
  }
  if (length > MAX_PASSWORD) {
    throw new Refusal(`${label} must be at most ${MAX_PASSWORD} characters`);
  }
  if (isCommonPassword(password)) {
    throw new Refusal(`${label} is too common. Please choose another`);
  }
  if (mobileKey && /^[\d\s+().-]+$/.test(password) && toMobileKey(password) === mobileKey) {
    throw new Refusal(`${label} must not be your mobile number`);
  }
}
