import { generateSecret, generateURI, verify } from 'otplib';

const PERIOD_S = 30;

export function newTotpSecret(): string {
  return generateSecret();
}

/** The address an authenticator app reads from the set-up QR code. */
export function totpUri(email: string, secret: string): string {
  return generateURI({ issuer: 'Visitrail Health Office', label: email, secret });
}

/**
 * The time step of `code` when it is the secret's code now or one step either side (phone
 * clocks drift), and later than `lastStep`, so that a code seen over a shoulder cannot be used
 * again; null otherwise.
 */
export async function acceptedStep(
  secret: string,
  code: string,
  now: Date,
  lastStep: number,
): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(now.getTime() / 1000),
    epochTolerance: PERIOD_S,
    afterTimeStep: lastStep,
  });
  if (!result.valid) return null;
  // TOTP results carry their time step; the union type also covers HOTP's, which do not.
  return 'timeStep' in result && typeof result.timeStep === 'number' ? result.timeStep : null;
}
