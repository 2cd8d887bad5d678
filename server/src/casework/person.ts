/*
 * Builds the two pages the health office reads about one account: who the person is with their
 * status and cases, and the visits kept for them. Both functions take an account that has already
 * been looked up, read the database, then write an audit entry under the actor's name before
 * returning. The audit write is awaited, so if it fails the call rejects and the caller gets no
 * data.
 */
import { VENDOR_USERTYPE } from '@visitrail/contract';

import { type Account, accountsById } from '../accounts/account-repository.js';
import type { HealthDeps } from '../health/deps.js';
import { type Actor, audit } from './audit.js';
import { counted, describe, displayName } from './people.js';
import { caseState, casesOf } from './cases.js';

export interface PersonView {
  id: number;
  code: string;
  name: string;
  role: 'visitor' | 'vendor';
  mobile: string;
  email: string;
  /** "positive" with an open case, "exposed" when warned through one, else "none". */
  status: 'positive' | 'exposed' | 'none';
  cases: { id: number; positiveSince: string; source: string; state: string }[];
}

/** The person's status and cases; the look is written to the audit log. */
export async function viewPerson(
  deps: HealthDeps,
  actor: Actor,
  account: Account,
): Promise<PersonView> {
  const cases = await casesOf(deps, account.id);
  // One row is enough, since only its existence matters. The join leaves out exposures through
  // withdrawn cases; those through a re-activated case still count.
  const exposed = await deps.db
    .selectFrom('exposures')
    .innerJoin('positive_cases', 'positive_cases.id', 'exposures.case_id')
    .select('exposures.id')
    .where('exposures.exposed_id', '=', account.id)
    .where('positive_cases.withdrawn_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  await audit(deps.db, actor, deps.clock.now(), {
    action: 'view person',
    subjectId: account.id,
    subject: describe(account),
  });
  // An open case outranks an exposure. Someone whose cases are all withdrawn or re-activated, and
  // who has no exposure left, shows as "none".
  const open = cases.some((c) => caseState(c) === 'open');
  return {
    id: account.id,
    code: account.userid,
    name: displayName(account),
    role: account.usertype === VENDOR_USERTYPE ? 'vendor' : 'visitor',
    mobile: account.mobile,
    email: account.email,
    status: open ? 'positive' : exposed ? 'exposed' : 'none',
    cases: cases.map((c) => ({
      id: c.id,
      positiveSince: c.positive_since,
      source: c.source,
      state: caseState(c),
    })),
  };
}

export interface PersonVisit {
  at: string;
  kind: string;
  /** The place, or the person met, or the walk-in recorded. */
  with: string;
  peopleWith: number;
}

/** Every visit kept for the person, both ways, newest first; the look is audited. */
export async function visitsOf(
  deps: HealthDeps,
  actor: Actor,
  account: Account,
): Promise<PersonVisit[]> {
  // A single OR query returns a row once even if the account fills two of its columns. The id
  // settles the order of visits received at the same instant.
  const rows = await deps.db
    .selectFrom('visits')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('visitor_id', '=', account.id),
        eb('met_id', '=', account.id),
        eb('place_id', '=', account.id),
      ]),
    )
    .orderBy('received_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // Names are fetched in one look-up for all rows; the inner flatMap drops null ids.
  const others = await accountsById(
    deps.db,
    rows.flatMap((row) => [row.visitor_id, row.place_id, row.met_id].flatMap((id) => id ?? [])),
  );
  const nameOf = (id: number | null) => {
    const other = id === null ? undefined : others.get(id);
    return other ? `${displayName(other)} (${other.userid})` : '';
  };
  await audit(deps.db, actor, deps.clock.now(), {
    action: 'view visits',
    subjectId: account.id,
    subject: describe(account),
    details: counted(rows.length, 'visit'),
  });
  return rows.map((row) => {
    let other: string;
    // A meeting names the other side: with visitor 5 and met 9, viewing 9 shows 5 and viewing 5
    // shows 9.
    if (row.kind === 'meeting')
      other = nameOf(row.visitor_id === account.id ? row.met_id : row.visitor_id);
    else if (row.place_id === account.id)
      other =
        row.visitor_id === null ? `${row.walk_in_name ?? ''} (walk-in)` : nameOf(row.visitor_id);
    else other = nameOf(row.place_id);
    return { at: row.received_at, kind: row.kind, with: other, peopleWith: row.num_visitor };
  });
}
