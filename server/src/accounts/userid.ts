import { randomInt } from 'node:crypto';

/** No 0/O, 1/I/L: a code read off a screen or a poster cannot be mistaken. */
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** A new public code for an account's QR code: 10 random characters. */
export function newUserid(): string {
  let code = '';
  for (let i = 0; i < 10; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** The identity of a mobile number: its digits without leading zeros. */
export function mobileKey(mobile: string): string {
  return mobile.replace(/\D/g, '').replace(/^0+/, '');
}
