/** The log line, in English; the user reads `failureNotice.serverDown` in the language shown. */
export const SERVER_DOWN = 'Server is down. Please try after some time';

/**
 * The one line written when a backend call fails. The error itself is not logged: it can carry
 * the request address, and with it the user's `tocken`.
 */
export function logServerDown(): void {
  console.log(SERVER_DOWN);
}
