/*
 * Drives the app through lost connections: a check-in made while the server cannot be reached is
 * kept, shown as waiting and sent later, a place code can be typed when the camera is refused, and
 * a cached copy of the app reloads offline. The journeys that need accounts create them through
 * the API and sign the browser context in before the app is opened. An outage is made either by
 * aborting API requests on a route or by taking the whole context offline, and it has to be undone
 * before a kept check-in can go out. Request counts gathered from the page's events show that it
 * was sent once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { refuseCamera } from './support/camera';
import { checkInThroughApi, signUpVendor, signUpVisitor, signedInAs } from './support/tracing';

/**
 * Relative to the directory the run starts in. File names are appended directly, so the trailing
 * slash has to stay.
 */
const SHOTS = 'test-results/offline/';
/**
 * These locators are lazy: each assertion runs the query again, so they can be built before the
 * element exists and can also wait for it to disappear.
 */
const home = (page: Page) => page.locator('app-home');
const offlineBanner = (page: Page) => page.getByRole('status').filter({ hasText: 'Offline.' });
const waiting = (page: Page) =>
  home(page).getByRole('list', { name: 'Check-ins waiting to be sent' });
/**
 * Matches the name as a substring of the row, so a count of 1 fails both when the visit is absent
 * and when it is listed twice.
 */
const visitRow = (page: Page, name: string) =>
  home(page).getByRole('list', { name: 'Visits' }).locator('app-visit-row', { hasText: name });
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });
const HH_MM = /\d\d:\d\d/;

/** Counts the check-in requests the page sends, and the kept ones among them. */
function countCheckIns(page: Page): { all: number; kept: string[] } {
  // The listener keeps changing this one object after it has been returned. Callers must hold on
  // to the object and read it late; copying `all` out at the start would leave them with 0.
  const seen = { all: 0, kept: [] as string[] };
  page.on('request', (request) => {
    if (!request.url().includes('/api/CheckinAction.php?')) return;
    // The request event fires when the page issues a request, whatever becomes of it, so attempts
    // that a route aborts are counted too.
    seen.all += 1;
    // A kept check-in is recognised by its `clientid`. Ids are pushed without removing duplicates,
    // so a second sending of the same one would raise the length to 2.
    const id = new URL(request.url()).searchParams.get('clientid');
    if (id) seen.kept.push(id);
  });
  return seen;
}

/** Opens the confirmation of a place through its poster link, signed in. */
async function confirmationOf(page: Page, code: string, place: string): Promise<void> {
  // The heading shows that the place was looked up while the server still answered. Tests may cut
  // the connection once this returns, but not before.
  await openApp(page, `/c/${code}`);
  await expect(page.getByRole('heading', { name: place })).toBeVisible();
}

test.describe('a check-in without a connection', () => {
  test('the server stops mid-road: kept, shown as waiting, sent once when it is back, listed once', async ({
    page,
    request,
  }) => {
    const vendor = await signUpVendor(request, 'Lakeside Books', 'Pune');
    const visitor = await signUpVisitor(request, 'Ravi Menon');
    await signedInAs(page.context(), visitor);
    // Attached before the app opens, so that no check-in request can slip past the count.
    const checkIns = countCheckIns(page);
    await confirmationOf(page, vendor.userid, 'Lakeside Books');

    // The server goes away between the look-up and the tap.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    // This tap issues a request that the route aborts, which brings the counter to one in `all`
    // and none in `kept`.
    await page.getByRole('button', { name: 'Checkin' }).tap();
    await expect(toast(page, 'No connection: your check-in is saved')).toBeVisible();
    await expect(page).toHaveURL('/home');
    await expect(offlineBanner(page)).toBeVisible();
    await expect(waiting(page).getByText('Lakeside Books')).toBeVisible();
    await expect(waiting(page).getByText(/waiting to be sent · \d\d:\d\d/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}waiting-check-in.png`, scale: 'css' });

    // Back again: the next showing of the home sends what was kept.
    await page.unroute('**/api/**');
    // Blocking a route does not change the browser's own online state, so nothing announces that
    // the server is back. Going to the places page and returning is what shows the home again.
    await page.locator('.visit-footer').getByRole('button', { name: 'Places visited' }).tap();
    await expect(page).toHaveURL('/places');
    await page.locator('app-places').getByRole('button', { name: 'back' }).tap();
    await expect(waiting(page)).toHaveCount(0);
    await expect(offlineBanner(page)).toHaveCount(0);
    await expect(visitRow(page, 'Lakeside Books')).toHaveCount(1);
    // The toast for the failed tap may still be on show, so this one gets more time than the
    // default.
    await expect(toast(page, /Sent: your check-in at Lakeside Books, \d\d:\d\d/)).toBeVisible({
      timeout: 15_000,
    });
    // Traced through the counter: the aborted tap gives `all` 1 and `kept` empty, then the later
    // sending gives `all` 2 and one id. A repeated sending would break both numbers.
    expect(checkIns.kept).toHaveLength(1);
    // The first tap never reached the server; the kept one went once.
    expect(checkIns.all).toBe(2);
  });

  test('the phone goes offline: kept, and sent by itself when the phone is back online', async ({
    page,
    request,
  }) => {
    const vendor = await signUpVendor(request, 'Harbour Bakery', 'Goa');
    const visitor = await signUpVisitor(request, 'Leela Das');
    await signedInAs(page.context(), visitor);
    const checkIns = countCheckIns(page);
    await confirmationOf(page, vendor.userid, 'Harbour Bakery');

    // Unlike an aborted route, this changes the browser's online state. The banner is awaited
    // before the tap, so the app already knows it is offline when the check-in is made.
    await page.context().setOffline(true);
    await expect(offlineBanner(page)).toBeVisible();
    // Without `exact`, the name would match any button with a 2 somewhere in its label.
    await page.getByRole('button', { name: '2', exact: true }).tap();
    await page.getByRole('button', { name: 'Checkin' }).tap();
    await expect(page).toHaveURL('/home');
    await expect(waiting(page).getByText('Harbour Bakery')).toBeVisible();

    // No page is opened or left after this line, so the return of the connection alone has to
    // start the sending.
    await page.context().setOffline(false);
    await expect(waiting(page)).toHaveCount(0);
    await expect(visitRow(page, 'Harbour Bakery')).toHaveCount(1);
    await expect(offlineBanner(page)).toHaveCount(0);
    // Toasts come one after another: this one follows those of the offline spell.
    await expect(toast(page, /Sent: your check-in at Harbour Bakery/)).toBeVisible({
      timeout: 15_000,
    });
    // Only the kept ids are checked, so the result does not depend on whether the offline tap
    // issued a request of its own.
    expect(checkIns.kept).toHaveLength(1);
  });

  test('a kept check-in survives a restart of the app and is sent at the next start', async ({
    page,
    request,
  }) => {
    const vendor = await signUpVendor(request, 'Mill Street Tailor', 'Pune');
    const visitor = await signUpVisitor(request, 'Omar Sheikh');
    await signedInAs(page.context(), visitor);
    await confirmationOf(page, vendor.userid, 'Mill Street Tailor');
    // Only the check-in call is refused here; the other API calls still get their answers.
    await page.route('**/api/CheckinAction.php*', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Checkin' }).tap();
    await expect(waiting(page).getByText('Mill Street Tailor')).toBeVisible();

    // Routes stay on the page across navigations. If this one were left in place, the restarted
    // app would be refused again and the check-in would go on waiting.
    await page.unroute('**/api/CheckinAction.php*');
    // Loading the app afresh drops what the old page held in memory, so the check-in has to come
    // from storage that outlives the page.
    await openApp(page, '/');
    await expect(page).toHaveURL('/home');
    await expect(visitRow(page, 'Mill Street Tailor')).toHaveCount(1);
    await expect(waiting(page)).toHaveCount(0);
  });
});

test.describe('typed codes', () => {
  test('the camera refused: the scanner opens on the typed code, which checks in with a receipt', async ({
    page,
    request,
  }) => {
    const vendor = await signUpVendor(request, 'Corner Cafe', 'Nashik');
    const visitor = await signUpVisitor(request, 'Meera Shah');
    await signedInAs(page.context(), visitor);
    // Has to come before the app is opened, so that the refusal is in force by the time the
    // scanner asks for the camera.
    await refuseCamera(page);
    await openApp(page, '/home');

    await home(page).getByRole('button', { name: 'Scan a QR code' }).tap();
    const scanner = page.getByRole('dialog', { name: 'Scan a QR code' });
    await expect(scanner.getByText('The camera is not allowed for this app')).toBeVisible();
    const field = scanner.getByLabel('Code under the QR code');
    await expect(field).toBeFocused();
    await page.screenshot({ path: `${SHOTS}typed-code.png`, scale: 'css' });

    // Four characters fall short of the ten a code needs. The scanner must stay open with its
    // message, because the same field is filled again below.
    await field.fill('0000');
    await scanner.getByRole('button', { name: 'Use this code' }).tap();
    await expect(scanner.getByText('A code has 10 letters and digits')).toBeVisible();
    // Typed as people read it off a poster: lower case, in groups.
    const spaced = vendor.userid.toLowerCase().replace(/(.{4})(?=.)/g, '$1 ');
    // A code like ABCD1234EF is typed as "abcd 1234 ef". The lookahead adds a space only where
    // another character follows, so the text cannot end in one.
    await field.fill(spaced);
    await scanner.getByRole('button', { name: 'Use this code' }).tap();

    await expect(page).toHaveURL('/confirmation');
    await expect(page.getByRole('heading', { name: 'Corner Cafe' })).toBeVisible();
    await page.getByRole('button', { name: 'Checkin' }).tap();
    // The text stops before the time, which depends on the moment of the run and is checked below
    // by its shape alone.
    const receipt = toast(page, 'Checked in at Corner Cafe, ');
    await expect(receipt).toBeVisible();
    await expect(receipt).toContainText(HH_MM);
    await expect(page).toHaveURL('/home');
    await expect(visitRow(page, 'Corner Cafe')).toHaveCount(1);
  });
});

test.describe('the installable app', () => {
  // The offline reload and `appCached` both depend on a registered worker; with workers blocked,
  // waiting for `ready` would not end.
  test.use({ serviceWorkers: 'allow' });

  /** Waits until the service worker has every file of the app's version in its caches. */
  async function appCached(page: Page): Promise<void> {
    // `ready` resolves once a worker is active, which says nothing about how many files it has
    // cached. That is why the files are counted afterwards.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    // Adds up the files of the groups: two groups listing 12 and 5 urls make 17.
    const expected = manifest.assetGroups.reduce((sum, group) => sum + group.urls.length, 0);
    const cachedFiles = () =>
      page.evaluate(async () => {
        let count = 0;
        for (const name of await caches.keys()) {
          // Counts only the caches that hold the files themselves: a name ending in
          // ":assets:app:cache" passes, one ending in ":assets:app:meta" does not.
          if (/:assets:[^:]+:cache$/.test(name))
            count += (await (await caches.open(name)).keys()).length;
        }
        return count;
      });
    // At least, not exactly, because the matching caches may hold more entries than the manifest
    // lists.
    await expect.poll(cachedFiles, { timeout: 30_000 }).toBeGreaterThanOrEqual(expected);
  }

  test('after one visit online, a reload offline opens the signed-in home with the banner', async ({
    page,
    request,
  }) => {
    const visitor = await signUpVisitor(request, 'Anika Bose');
    const vendor = await signUpVendor(request, 'Corner Cafe', 'Nashik');
    await checkInThroughApi(request, visitor, vendor);
    await signedInAs(page.context(), visitor);
    await openApp(page, '/home');
    await expect(home(page).getByRole('heading', { name: 'Anika Bose' })).toBeVisible();
    await expect(visitRow(page, 'Corner Cafe')).toHaveCount(1);
    // Must finish while still online. A file not yet cached could not be fetched after the
    // connection is cut, and the reload would fail for that reason.
    await appCached(page);

    await page.context().setOffline(true);
    // With the network gone, even the HTML document has to come from the service worker.
    await page.reload();
    await expect(home(page).getByRole('heading', { name: 'Anika Bose' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(offlineBanner(page)).toBeVisible();
    await expect(
      home(page).getByRole('img', { name: 'Your QR code' }).locator('svg'),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}offline-banner.png`, scale: 'css' });
  });

  test('Chromium finds the app installable: manifest, icons and service worker', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // Installability is not judged in a private window, which every new context is.
    const profile = mkdtempSync(join(tmpdir(), 'visitrail-install-'));
    // This context is launched by hand, so the launch options and base URL are passed on
    // explicitly; the relative paths below depend on the latter.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      headless: true,
    });
    try {
      // A persistent context usually starts with a page already open, which is reused; a new one
      // is made only if there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page, '/');
      await appCached(page);
      // Reloading once the worker is active and its caches are filled means the page being judged
      // was loaded with the worker in place.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
      const cdp = await context.newCDPSession(page);
      // Chromium's own verdict, asked for over its DevTools protocol. An empty list means it found
      // no obstacle to installing.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await (await page.request.get('/manifest.webmanifest')).json();
      expect(manifest).toMatchObject({
        display: 'standalone',
        start_url: '/',
        short_name: 'Visitrail',
      });
    } finally {
      // The browser keeps files open in the profile, so it is closed before the folder is deleted.
      // Both steps run even when an assertion above has failed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
