/*
 * Pins down the exact requests the backend clients send: method, address, query order, body order
 * and whether the loading overlay shows. A session record is loaded first, because the clients
 * take the id and tocken from the session and not from their callers. Two tables then run each
 * listed call against the HTTP testing controller, which catches the request and answers it. The
 * last test changes the session between calls to show that the credentials are read anew for each
 * request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TEST_SETTINGS } from '../../../testing/fakes';
import { LoadingSpy, configureBackendTest } from '../../../testing/open-page';
import { SessionService } from '../session.service';
import { AccountsClient } from './accounts-client';
import { HealthClient } from './health-client';
import { InboxClient } from './inbox-client';
import { VisitsClient } from './visits-client';

const BASE = TEST_SETTINGS.apiBaseUrl;

interface Clients {
  accounts: AccountsClient;
  health: HealthClient;
  inbox: InboxClient;
  visits: VisitsClient;
}

describe('the backend clients', () => {
  let http: HttpTestingController;
  let loading: LoadingSpy;
  let clients: Clients;

  beforeEach(async () => {
    const backend = configureBackendTest();
    ({ loading, http } = backend);
    const env = backend.env;
    // A tocken with characters that must be encoded, and a list type that differs from usertype.
    env.fakes.store.data.set('userdata', { id: 12, tocken: 'a&b c', usertype: '1', type: 3 });
    // Loads the stored record into the session before a client is used; the clients read the
    // credentials without waiting for the store.
    await TestBed.inject(SessionService).account();
    clients = {
      accounts: TestBed.inject(AccountsClient),
      health: TestBed.inject(HealthClient),
      inbox: TestBed.inject(InboxClient),
      visits: TestBed.inject(VisitsClient),
    };
  });

  // Fails a test that leaves a request nobody expected, such as a second call to the backend.
  afterEach(() => http.verify());

  // The tocken 'a&b c' in encoded form: & becomes %26 and the space %20. Left as it is, the &
  // would end the parameter after 'a'.
  const who = 'id=12&tocken=a%26b%20c';

  // Each row holds a name, the call, the expected path with its query, and whether the overlay
  // shows. The whole address is compared as text, so the order of the parameters counts too. The
  // lists expect usertype=3, the record's `type`, and not its `usertype` of 1. The scanned code
  // 'VT/1?x=y' must arrive encoded, or its / and ? would change the address.
  it.each<[string, (c: Clients) => Promise<unknown>, string, boolean]>([
    ['health.sickStatus()', (c) => c.health.sickStatus(), `CheckSickStatus.php?${who}`, true],
    [
      'health.sickStatus(false)',
      (c) => c.health.sickStatus(false),
      `CheckSickStatus.php?${who}`,
      false,
    ],
    ['health.report', (c) => c.health.report(), `ReportStatus.php?${who}`, true],
    [
      'health.activateAccount',
      (c) => c.health.activateAccount(),
      `ActivateAccount.php?${who}`,
      true,
    ],
    ['inbox.list', (c) => c.inbox.list(), `getNotifications.php?${who}`, true],
    ['visits.visitorHome', (c) => c.visits.visitorHome(), `getData.php?${who}`, true],
    ['visits.vendorHome', (c) => c.visits.vendorHome(), `getData_vendor.php?${who}`, true],
    [
      'visits.placesOfVisitor',
      (c) => c.visits.placesOfVisitor(),
      `getVisitedByUser.php?${who}&usertype=3`,
      true,
    ],
    [
      'visits.peopleOfVisitor',
      (c) => c.visits.peopleOfVisitor(),
      `getVisitedPeopleByUser.php?${who}&usertype=3`,
      true,
    ],
    [
      'visits.placesHistory',
      (c) => c.visits.placesHistory(),
      `getVisitedPlaces.php?${who}&usertype=3`,
      false,
    ],
    [
      'visits.peopleHistory',
      (c) => c.visits.peopleHistory(),
      `getPeopleVisited.php?${who}&usertype=3`,
      false,
    ],
    [
      'visits.placeDetails',
      (c) => c.visits.placeDetails('VT/1?x=y'),
      `getVendorDetails.php?${who}&vendorid=VT%2F1%3Fx%3Dy`,
      true,
    ],
    [
      'visits.checkIn',
      (c) =>
        c.visits.checkIn({
          vendorid: 5,
          date: '2026-12-24',
          time: '9:05:00',
          num_visitor: 2,
          temperature: '98.6',
          usertype: 2,
          vendorflag: 0,
        }),
      `CheckinAction.php?${who}&vendorid=5&date=2026-12-24&time=9%3A05%3A00&num_visitor=2&temperature=98.6&usertype=2&vendorflag=0`,
      true,
    ],
  ])('%s sends GET %s', async (_, call, path, withOverlay) => {
    // Not awaited yet: the promise settles only once the request below has been answered.
    const reply = call(clients);
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe('GET');
    // The answer goes out as JSON text, while the client is expected to give back the parsed
    // object.
    request.flush('{"status":"Success"}');

    expect(await reply).toEqual({ status: 'Success' });
    // Calls that run in the background must not show the overlay at all.
    expect(loading.show).toHaveBeenCalledTimes(withOverlay ? 1 : 0);
  });

  // Each row holds a name, the call, the endpoint and the body. Signing in, signing up and asking
  // for a recovery e-mail carry no id or tocken, as no one is signed in. The password and profile
  // calls put both in front of their own fields, whereas `addVisitor` sends the id first and the
  // tocken last. The bodies are compared as JSON text because `toEqual` would ignore the order of
  // the fields.
  it.each<[string, (c: Clients) => Promise<unknown>, string, object]>([
    [
      'accounts.signIn',
      (c) => c.accounts.signIn({ usertype: 1, mobile: 5 }),
      'Login_action.php',
      { usertype: 1, mobile: 5 },
    ],
    [
      'accounts.signUpVisitor',
      (c) => c.accounts.signUpVisitor({ usertype: 1 }),
      'register_action.php',
      { usertype: 1 },
    ],
    [
      'accounts.signUpVendor',
      (c) => c.accounts.signUpVendor({ usertype: 2 }),
      'Storeregister_action.php',
      { usertype: 2 },
    ],
    [
      'accounts.forgotPassword',
      (c) => c.accounts.forgotPassword('a@b.c'),
      'ForgotPassword.php',
      { email: 'a@b.c' },
    ],
    [
      'accounts.changePassword',
      (c) => c.accounts.changePassword({ currentpassword: 'old', newpassword: 'new' }),
      'ResetPassword.php',
      { id: 12, tocken: 'a&b c', currentpassword: 'old', newpassword: 'new' },
    ],
    [
      'accounts.editProfile',
      (c) => c.accounts.editProfile({ image: '', name: 'N' }),
      'EditProfile.php',
      { id: 12, tocken: 'a&b c', image: '', name: 'N' },
    ],
    [
      'visits.addVisitor',
      (c) => c.visits.addVisitor({ name: 'N', email: 'e', mobile: 1, dob: 'd', pin: 2 }),
      'Add_visitorAction.php',
      { id: 12, name: 'N', email: 'e', mobile: 1, dob: 'd', pin: 2, tocken: 'a&b c' },
    ],
  ])('%s sends POST %s with its body fields in order', async (_, call, path, body) => {
    const reply = call(clients);
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe('POST');
    // The order of the fields is part of what the backend receives.
    expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(body));
    request.flush('{"status":"Success"}');

    expect(await reply).toEqual({ status: 'Success' });
  });

  it('sends the id and tocken of the record read last, and none once signed out', async () => {
    const session = TestBed.inject(SessionService);
    // Replaces the record the setup loaded; the next request must carry 30 and 'new', not 12 and
    // the earlier tocken.
    session.update({ id: 30, tocken: 'new', usertype: '1' });
    // The reply does not matter here, so the promise is dropped; the request is still answered,
    // because expecting it is what checks the address.
    void clients.inbox.list();
    http.expectOne(BASE + 'getNotifications.php?id=30&tocken=new').flush('[]');

    await session.signOut();
    // After signing out both parameters are still sent, with empty values, so the address keeps
    // its shape.
    void clients.inbox.list();
    http.expectOne(BASE + 'getNotifications.php?id=&tocken=').flush('[]');
  });
});
