/** One kind of data the backend holds on an account: what, for how long, and who sees it. */
export interface HeldData {
  /** Names the entry for the app's translations of its texts; never changes once given. */
  readonly id: string;
  readonly what: string;
  readonly kept: string;
  readonly seenBy: string;
}

/**
 * Everything the backend holds on an account. The app's Privacy page shows this list and the
 * server's README prints it, so that what users are told and what operators read is one text.
 */
export const DATA_INVENTORY: readonly HeldData[] = [
  {
    id: 'account',
    what:
      'Your account: role, public code, name, store name, contact and address fields as given, ' +
      'mobile number, e-mail address, date of birth, picture (re-encoded, without metadata), ' +
      'and a scrypt hash of your password (never the password itself)',
    kept: 'Until you delete your account',
    seenBy:
      'You; the health office when tracing; a person who scans your code sees your name, ' +
      'picture and place',
  },
  {
    id: 'visits',
    what:
      'Visits: who, where or whom, the date and time your phone gave, when the server got it, ' +
      'when you checked out, people with you and temperature; for a visitor added by hand, ' +
      'what the vendor typed (name and mobile number, the rest only when given)',
    kept: 'RETENTION_DAYS after the visit (28 days unless the operator sets another)',
    seenBy:
      'You and the other side of each visit (the place or the person); the health office ' +
      'when someone you met tests positive',
  },
  {
    id: 'cases',
    what:
      'Positive cases: the date, who reported it, who confirmed, rejected or ended it, ' +
      'withdrawal or re-activation',
    kept: 'Until you delete your account: they are your health record',
    seenBy: 'You and the health office; never the people warned',
  },
  {
    id: 'exposures',
    what: 'Exposures and notices: which visit linked you to a case, and the notices sent to you',
    kept: 'Exposures as long as their visits; notices 60 days',
    seenBy: 'You and the health office',
  },
  {
    id: 'sessions',
    what: 'Sign-ins: a hash of each session key, the push id of the device, when it began and ends',
    kept: 'Until the daily clean-up after the session ended or expired',
    seenBy: 'Nobody but the server',
  },
  {
    id: 'limits',
    what:
      'Abuse limits: sign-in attempts (number, client address, time), reset links (hashed), ' +
      'counted sign-ups, recovery requests and unknown code look-ups, check-in grants',
    kept: 'Sign-in attempts 30 minutes, counts two hours, reset links and grants a day',
    seenBy: 'Nobody but the server',
  },
  {
    id: 'pushes',
    what:
      'Pushes: one queued push per notice and device (state, attempts, last error), and a ' +
      "browser's push subscription (its push service address and keys)",
    kept: 'Queued pushes as long as their notice; a subscription as long as its sign-in',
    seenBy: 'Nobody but the server; the push service carries the notice to your device',
  },
  {
    id: 'audit',
    what:
      "The health office's audit log: when an officer looked at or changed your case, trace or " +
      'notices, with your name as it was then',
    kept: 'AUDIT_DAYS (730 days unless the operator sets another), also after you delete your account',
    seenBy: 'The health office',
  },
  {
    id: 'officers',
    what:
      "Health office officers' own accounts: e-mail address, a scrypt hash of the password, the " +
      'second-factor secret (encrypted), sessions and sign-in attempts; nothing of yours',
    kept: 'Until the officer is removed; sign-in attempts 30 minutes',
    seenBy: 'Nobody but the server',
  },
];

/** One line of what deleting an account does; `id` as in `HeldData`. */
export interface DeletionRule {
  readonly id: string;
  readonly text: string;
}

/** What deleting an account removes at once, and the one thing that may stay for a while. */
export const ON_DELETION: readonly DeletionRule[] = [
  {
    id: 'account',
    text: 'Your account, picture, sessions, reset links, cases, notices and exposures are deleted at once.',
  },
  {
    id: 'visits',
    text:
      'Your visits are deleted at once, except a visit that an open case of another person needs: ' +
      'it stays without your name, account or what was typed about you, and is deleted when ' +
      'RETENTION_DAYS have passed, like every visit.',
  },
  { id: 'limits', text: 'Your sign-in attempts and counted requests are deleted at once.' },
  {
    id: 'audit',
    text:
      "The health office's audit log keeps its lines about you until AUDIT_DAYS have passed: it is " +
      'the record of who looked at whose data.',
  },
];

/** The inventory as a Markdown table with the deletion rules below it. */
export function inventoryMarkdown(): string {
  const row = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [
    row(['Data', 'Kept', 'Seen by']),
    row(['---', '---', '---']),
    ...DATA_INVENTORY.map((held) => row([held.what, held.kept, held.seenBy])),
    '',
    'When an account is deleted:',
    '',
    ...ON_DELETION.map((rule) => `- ${rule.text}`),
  ].join('\n');
}
