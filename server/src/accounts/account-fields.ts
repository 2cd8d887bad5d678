import type { Fields } from '../http/fields.js';
import { Refusal } from '../http/replies.js';
import { mobileKey } from './userid.js';

/** The app's profile form allows 30 characters; sign-up keeps to it so every record stays editable. */
export const FIELD_MAX = 30;

export const DUPLICATE_MOBILE = 'This mobile number is already registered';

/** Digits with the usual separators of a typed number ("+49 171 234-5678", "(0712) 345678"). */
const MOBILE_FORM = /^\+?[\d\s().-]+$/;
const PLAUSIBLE_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface Mobile {
  /** As typed. */
  mobile: string;
  /** Its identity: digits without leading zeros. */
  key: string;
}

/** A mobile number of 7 to 15 digits, returned as typed and as its key. */
export function readMobile(fields: Fields, label = 'Mobile number'): Mobile {
  const mobile = fields.text('mobile', label, { max: FIELD_MAX });
  const digits = mobile.replace(/\D/g, '').length;
  const key = mobileKey(mobile);
  if (!MOBILE_FORM.test(mobile) || digits < 7 || digits > 15 || key === '') {
    throw new Refusal(`${label} must have 7 to 15 digits`);
  }
  return { mobile, key };
}

export function isPlausibleEmail(email: string): boolean {
  return email.length <= 254 && PLAUSIBLE_EMAIL.test(email);
}

/** A required e-mail address in a plausible form; it is where password-reset links go. */
export function readEmail(fields: Fields, max = FIELD_MAX): string {
  const email = fields.text('email', 'Email address', { max });
  if (!isPlausibleEmail(email)) throw new Refusal('Email address is not valid');
  return email;
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** A unique-constraint violation, as both SQLite and PostgreSQL report it. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
