/** The request needs a signed-in operator (none, idle too long, or signed out). */
export class SignInNeeded extends Error {
  override readonly name = 'SignInNeeded';
  constructor() {
    super('Please sign in');
  }
}

/** Refused with a status other than 400: 403 for another origin, 429 for too many attempts. */
export class OfficeRefusal extends Error {
  override readonly name = 'OfficeRefusal';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
