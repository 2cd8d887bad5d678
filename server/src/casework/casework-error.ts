/**
 * A refusal of a health-office action (no such person, a bad date, nothing to withdraw): the
 * admin tool prints it as one line, the console shows it beside the form.
 */
export class CaseworkError extends Error {
  override readonly name: string = 'CaseworkError';
}
