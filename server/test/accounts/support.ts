import { createHash } from 'node:crypto';

import { hashPassword } from '../../src/accounts/passwords.js';

/** The password of the accounts the tests create straight in the database. */
export const PASSWORD = 'Tulip-River-1987';

let hashed: Promise<string> | undefined;

/** One real hash of `PASSWORD`, shared by a file's accounts: scrypt is slow on purpose. */
export function passwordHash(): Promise<string> {
  hashed ??= hashPassword(PASSWORD);
  return hashed;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/** The secrets of `texts` that occur in the log. */
export function leaked(log: string, texts: string[]): string[] {
  return texts.filter((text) => text !== '' && log.includes(text));
}

/**
 * A code generator that hands out `codes` in turn, to force a code already in use; `left()`
 * tells how many were never asked for.
 */
export function drawing(...codes: string[]) {
  const queue = [...codes];
  const draw = () => {
    const next = queue.shift();
    if (next === undefined) throw new Error('more codes drawn than given');
    return next;
  };
  return Object.assign(draw, { left: () => queue.length });
}
