/**
 * The envelope most endpoints reply with. Three list endpoints reply with a bare array instead
 * ("getVisitedByUser.php", "getVisitedPeopleByUser.php", "getNotifications.php").
 */
export interface Envelope<T = unknown> {
  status?: string;
  message?: string;
  data?: T;
  [field: string]: unknown;
}

/** The one `status` that means the call did what was asked; every other value is a failure. */
export const SUCCESS = 'Success';
export const FAILURE = 'Failure';
/** The `message` of any reply whose `id` and `tocken` no longer make a live session. */
export const UNAUTHORIZED = 'Unauthorized access';
/** The `message` of the positive-status check for an account held positive (spelt so on the wire). */
export const POSITIVE = 'Possitive';
