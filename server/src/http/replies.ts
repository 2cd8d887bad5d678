import { UNAUTHORIZED } from '@visitrail/contract';

export { UNAUTHORIZED };

/** The reply envelope of every endpoint except the three list endpoints that reply with arrays. */
export interface Envelope<T = unknown> {
  status: 'Success' | 'Failure';
  message: string;
  data?: T;
}

export function success<T>(message: string, data?: T): Envelope<T> {
  return data === undefined ? { status: 'Success', message } : { status: 'Success', message, data };
}

export function failure(message: string): Envelope {
  return { status: 'Failure', message };
}

/** A request the rules refuse; answered with HTTP 200 and a "Failure" envelope naming why. */
export class Refusal extends Error {
  override readonly name = 'Refusal';
}

/** The `id` and `tocken` do not belong to one live session. */
export class Unauthorized extends Refusal {
  constructor() {
    super(UNAUTHORIZED);
  }
}
