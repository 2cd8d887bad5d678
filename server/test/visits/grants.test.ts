/*
 * Covers the rule that a check-in is accepted just after the same account has looked up the other
 * one's code, and the limits that stop the guessing of codes. A look-up of a real code leaves a
 * grant, which later check-ins depend on until it expires; look-ups of unknown codes are counted
 * per account and per client address. Tests move the server's clock to reach the edges of these
 * windows. Each test gets its own server, because grants and counted misses would otherwise carry
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { runAdmin } from '../../src/admin/commands.js';
import type { TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { TestServer, accounts, auth, checkin, countVisits, lookUp } from './world.js';

/**
 * Used for a missing grant, an expired grant and an id without an account, so these cases cannot
 * be told apart from the reply.
 */
const SCAN_FIRST = { status: 'Failure', message: 'Please scan the code again to check in' };
const MINUTE = 60 * 1000;

let server: TestServer;
let asha: TestAccount;
let chitra: TestAccount;
let vendor: TestAccount;

// Vitest runs the returned function after each test. It reads `server` at that moment, so a test
// that puts another server in the variable has that one closed.
beforeEach(async () => {
  server = await startTestServer({ SELF_REPORTS: 'trust' });
  const make = accounts(server);
  asha = await make.visitor({ name: 'Asha' });
  chitra = await make.visitor({ name: 'Chitra' });
  vendor = await make.vendor({ store_name: 'Corner Cafe' });
  return () => server.close();
});

async function limitEvents() {
  return server.db.selectFrom('limit_events').selectAll().orderBy('at').execute();
}

describe('a check-in needs a look-up of the code', () => {
  it('turns away guessed ids: the trusted self-report afterwards warns nobody', async () => {
    // The attack: ids taken from a reply or counted up, never scanned.
    expect((await checkin(server, asha, chitra, {}, false)).json()).toEqual(SCAN_FIRST);
    // The final `false` matters: in the other test files `checkin` is called without it and
    // succeeds with no separate look-up. Here the request goes out without one, as from somebody
    // who never scanned.
    expect((await checkin(server, asha, vendor, {}, false)).json()).toEqual(SCAN_FIRST);
    expect((await checkin(server, vendor, chitra, {}, false)).json()).toEqual(SCAN_FIRST);
    expect(await countVisits(server.db)).toBe(0);

    await server.get('ReportStatus.php', auth(asha));
    // Asha's own notices are left out, since the question is whether her report reached anybody
    // else. Had one of the three attempts been stored, vendor or Chitra would have been linked to
    // her.
    const warned = await server.db
      .selectFrom('notifications')
      .select('account_id')
      .where('account_id', '!=', asha.id)
      .execute();
    expect(warned).toEqual([]);
    // The look-up comes after the report and is made by Chitra, so a flag set on the vendor by the
    // report would show here.
    const flag = await lookUp(server, chitra, vendor.userid);
    expect(flag.json().data.flag).toBe(0);
  });

  it('answers an id that names no account the same as one that does', async () => {
    // `vendorid` replaces the id of the target, and the sum lies well beyond the few ids of this
    // fresh server. Equal answers keep ids from being probed one by one.
    const unknown = await checkin(server, asha, asha, { vendorid: vendor.id + 7919 }, false);
    expect(unknown.json()).toEqual(SCAN_FIRST);
    expect((await checkin(server, asha, vendor, {}, false)).json()).toEqual(SCAN_FIRST);
  });

  // The table holds names, not accounts, because the accounts are created afresh before each test;
  // `who` turns a name into the current account.
  it.each([
    ['a visitor at a place', 'asha', 'vendor', 'place'],
    ['a vendor recording a visitor it scanned', 'vendor', 'asha', 'place'],
    ['two visitors meeting', 'asha', 'chitra', 'meeting'],
  ] as const)('accepts %s within 30 minutes of the look-up', async (_, by, of, kind) => {
    const who = { asha: () => asha, chitra: () => chitra, vendor: () => vendor };
    const [user, target] = [who[by](), who[of]()];
    expect((await lookUp(server, user, target.userid)).json().status).toBe('Success');
    // The grant is tested just inside its end, at 29 minutes. One more minute below makes exactly
    // 30, which is already refused, so the end does not belong to the window.
    server.clock.advance(29 * MINUTE);
    expect((await checkin(server, user, target, {}, false)).json().status).toBe('Success');
    // A second tap on "Checkin" is a further check-in, within the same grant.
    expect((await checkin(server, user, target, {}, false)).json().status).toBe('Success');
    const visits = await server.db.selectFrom('visits').select(['kind', 'recorded_by']).execute();
    expect(visits).toEqual([
      { kind, recorded_by: user.id },
      { kind, recorded_by: user.id },
    ]);

    server.clock.advance(MINUTE);
    expect((await checkin(server, user, target, {}, false)).json()).toEqual(SCAN_FIRST);
    // Someone else's look-up grants nothing to this account.
    await lookUp(server, chitra === user ? asha : chitra, target.userid);
    expect((await checkin(server, user, target, {}, false)).json()).toEqual(SCAN_FIRST);
    // The two refused attempts after the grant ran out have added nothing to the two accepted
    // visits.
    expect(await countVisits(server.db)).toBe(2);
  });

  it('takes its window from CHECKIN_GRANT_MINUTES', async () => {
    // The server from `beforeEach` is closed by hand, since the cleanup afterwards will find just
    // the new one in the variable.
    await server.close();
    server = await startTestServer({ CHECKIN_GRANT_MINUTES: '5' });
    const make = accounts(server);
    const [visitor, place] = [await make.visitor(), await make.vendor()];
    await lookUp(server, visitor, place.userid);
    // Exactly 5 minutes is too late here too. With the 30 minutes of the other tests this check-in
    // would pass, so the refusal proves the setting is used.
    server.clock.advance(5 * MINUTE);
    expect((await checkin(server, visitor, place, {}, false)).json()).toEqual(SCAN_FIRST);
  });

  it('expired grants are deleted by the daily housekeeping', async () => {
    await lookUp(server, asha, vendor.userid);
    server.clock.advance(31 * MINUTE);
    // The command gets this server's own properties, so it works on the same database and the same
    // moved clock; its output is swallowed.
    const admin = { ...server, out: () => undefined, err: () => undefined };
    expect(await runAdmin(['purge'], admin)).toBe(0);
    expect(await server.db.selectFrom('checkin_grants').selectAll().execute()).toEqual([]);
  });
});

describe('unknown codes', () => {
  // `i` makes the codes differ, and `remoteAddress` lets a test choose the client, so the account
  // limit and the client limit can be tried separately.
  const miss = (user: TestAccount, i: number, client = '198.51.100.1') =>
    server.app.inject({
      url: '/api/getVendorDetails.php',
      query: { id: String(user.id), tocken: user.tocken, vendorid: `NOSUCHCODE${i}` },
      remoteAddress: client,
    });

  it('20 from one account in 15 minutes stop its look-ups, even of a real code, for a while', async () => {
    // The twenty misses themselves still get the ordinary answer. The limit shows from the
    // twenty-first look-up on.
    for (let i = 0; i < 20; i++) {
      expect((await miss(asha, i)).json()).toEqual({
        status: 'Failure',
        message: 'Invalid Vendor',
      });
    }
    const stopped = {
      status: 'Failure',
      message: 'Too many unknown codes. Please try again later',
    };
    const before = await limitEvents();
    expect((await miss(asha, 20)).json()).toEqual(stopped);
    expect((await lookUp(server, asha, vendor.userid)).json()).toEqual(stopped);
    // Refused look-ups are not recorded as further events, so trying again during the pause does
    // not lengthen it.
    expect(await limitEvents()).toEqual(before);
    // The real code looked up during the pause was refused as well, and must not have left a grant
    // behind.
    expect(await server.db.selectFrom('checkin_grants').selectAll().execute()).toEqual([]);
    // Another account on another client is not held back.
    const other = await miss(chitra, 0, '198.51.100.2');
    expect(other.json().message).toBe('Invalid Vendor');

    // The misses happened without moving the clock, so exactly 15 minutes later they all drop out
    // together.
    server.clock.advance(15 * MINUTE);
    expect((await lookUp(server, asha, vendor.userid)).json().status).toBe('Success');
  });

  it('60 from one client stop it, whichever accounts it uses', async () => {
    const make = accounts(server);
    const crowd = await Promise.all([1, 2, 3, 4].map(() => make.visitor()));
    // `i % 3` gives three accounts 20 misses each, so none goes beyond its own limit while the
    // client reaches 60. The fourth account has no misses, so its refusal can come from the
    // client's count alone.
    for (let i = 0; i < 60; i++) await miss(crowd[i % 3]!, i);
    const reply = await miss(crowd[3]!, 61);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().message).toBe('Too many unknown codes. Please try again later');
    // The same account from another address gets the ordinary answer: the stop holds for the
    // client, not for the account.
    expect((await miss(crowd[3]!, 62, '198.51.100.9')).json().message).toBe('Invalid Vendor');
  });
});
