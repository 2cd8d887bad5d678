/*
 * Drives the built app in a phone-sized Chromium through the check-in: showing one's own code,
 * scanning another, confirming the visit and reading the result on home. The tests create fresh
 * accounts over the API, and most then open a browser context whose camera shows a chosen
 * account's code, or none, signed in before its first page opens. From there they act through the
 * pages and look at the app's own requests or the lists it draws. Positive cases and ended
 * sessions are brought about outside the browser, so the app has to learn of them from the server.
 * The locator helpers at the top are looked up again at each use, so they can be built before
 * their element exists.
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import sharp from 'sharp';

import { expect, openApp } from './fixtures';
import { type Account, admin, callApi, dataOf } from './support/backend';
import { scanned, test } from './support/camera';
import {
  PASSWORD,
  banner,
  checkInThroughApi,
  decodeQr,
  markPositive,
  signUpVendor,
  signUpVisitor,
  signedInAs,
} from './support/tracing';

const ownCode = (page: Page) => page.getByRole('img', { name: 'Your QR code' });
const todayCount = (page: Page) => page.locator('.home__today-count');
/**
 * These texts differ only in case from home's "Places visited" button, and Playwright's text
 * matching ignores case by default. The tab is therefore found by its element and the button by
 * its role.
 */
type TabName = 'Places Visited' | 'People Visited';
// The segment button's host takes the taps: its label does not catch pointer events.
const tab = (page: Page, name: TabName) => page.locator('ion-segment-button', { hasText: name });
const tabCount = (page: Page, name: TabName) => tab(page, name).locator('.home__tab-count');
const visits = (page: Page) => page.getByRole('list', { name: 'Visits' });
/** The home's scan button (a page that is leaving can still be in the document). */
const scanButton = (page: Page) =>
  page.locator('app-home').getByRole('button', { name: 'Scan a QR code' });
/** The row that names `name` in the visit list of a page (pages below the top one stay alive). */
const row = (page: Page, name: string, route = 'home') =>
  page.locator(`app-${route}`).locator('app-visit-row', { hasText: name });

test('the visitor home shows the QR code of the signed-in visitor', async ({ page, request }) => {
  const visitor = await signUpVisitor(request, 'Asha Rao');

  await openApp(page, '/signin');
  await page.getByLabel('Mobile').fill(visitor.mobile);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).tap();

  await expect(page).toHaveURL('/home');
  await expect(page.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  // The screenshot below is taken once and not retried, so the drawn code has to be there first.
  await expect(ownCode(page).locator('svg')).toBeVisible();
  // Reads the code back from its pixels, as another phone would, and expects the bare `userid`
  // with nothing around it.
  expect(await decodeQr(await ownCode(page).screenshot())).toBe(visitor.userid);
});

test('a scanned safe place, 2 people and 98.6: the visit is counted and listed', async ({
  request,
  filming,
}) => {
  const vendor = await signUpVendor(request, 'Lakeside Books', 'Pune');
  const visitor = await signUpVisitor(request, 'Ravi Menon');
  const context = await filming(vendor.userid);
  await signedInAs(context, visitor);
  const page = await context.newPage();

  await openApp(page, '/home');
  // The starting zeros show that the counts of 1 further down come from this check-in.
  await expect(todayCount(page)).toHaveText('0');
  await expect(tabCount(page, 'Places Visited')).toHaveText('0');

  await scanButton(page).tap();
  await scanned(page);
  await expect(page.getByRole('dialog', { name: 'Scan a QR code' })).toHaveCount(0);
  await expect(banner(page, 'Ravi Menon', 'safe')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Lakeside Books' })).toBeVisible();
  await expect(page.getByText('Pune', { exact: true })).toBeVisible();

  // Without `exact`, the name "2" would match any button whose name contains that digit.
  const two = page.getByRole('button', { name: '2', exact: true });
  await two.tap();
  await expect(two).toHaveAttribute('aria-pressed', 'true');
  // The number of people is a single choice: 0 must not stay pressed beside 2.
  await expect(page.getByRole('button', { name: '0', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  const temperature = page.getByLabel('Temperature');
  // The field comes filled with 98, so finding 98.6 in the request shows that the typed value
  // replaced it.
  await expect(temperature).toHaveValue('98');
  await temperature.fill('98.6');

  // The wait starts before the tap. Started afterwards, it could miss a request that had already
  // gone out and would then run into its timeout.
  const checkIn = page.waitForRequest(/\/api\/CheckinAction\.php\?/);
  await page.getByRole('button', { name: 'Checkin' }).tap();
  const sent = new URL((await checkIn).url()).searchParams;
  // The scanned code holds the vendor's `userid`, while the check-in names the place by its `id`.
  // Query values are text, hence the conversion.
  expect(sent.get('vendorid')).toBe(String(vendor.id));
  expect(sent.get('num_visitor')).toBe('2');
  expect(sent.get('temperature')).toBe('98.6');

  await expect(page).toHaveURL('/home');
  await expect(todayCount(page)).toHaveText('1');
  await expect(tabCount(page, 'Places Visited')).toHaveText('1');
  // A visit to a place counts under places alone; the people count must not move with it.
  await expect(tabCount(page, 'People Visited')).toHaveText('0');
  await expect(row(page, 'Lakeside Books').getByRole('img', { name: 'Safe' })).toBeVisible();

  await tab(page, 'People Visited').tap();
  await expect(page.getByRole('tab', { name: /People Visited/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A count of zero also passes when the list itself is absent, which is why the selected tab is
  // checked first.
  await expect(visits(page).locator('app-visit-row')).toHaveCount(0);
  await tab(page, 'Places Visited').tap();
  await expect(row(page, 'Lakeside Books')).toContainText('12 Lake Road, Koregaon Park, Pune');

  await page.getByRole('button', { name: 'Places visited' }).tap();
  await expect(page).toHaveURL('/places');
  await expect(page.getByText('1 Places', { exact: true })).toBeVisible();
  // Home stays alive below this page with a row of the same name. Without the route the locator
  // could match both, and Playwright refuses an assertion on two elements.
  await expect(
    row(page, 'Lakeside Books', 'places').getByRole('img', { name: 'Safe' }),
  ).toBeVisible();
});

test('after a co-visitor tests positive, the visit shows a warning and the place is not safe', async ({
  request,
  filming,
}) => {
  const vendor = await signUpVendor(request, 'Corner Cafe', 'Nashik');
  const visitor = await signUpVisitor(request, 'Meera Shah');
  const coVisitor = await signUpVisitor(request, 'Kabir Das');
  await checkInThroughApi(request, visitor, vendor);
  await checkInThroughApi(request, coVisitor, vendor);
  // The case comes after both check-ins, so the warning has to reach a visit that is already
  // recorded.
  await markPositive(coVisitor);

  const context = await filming(vendor.userid);
  await signedInAs(context, visitor);
  const page = await context.newPage();
  await openApp(page, '/home');
  await expect(row(page, 'Corner Cafe').getByRole('img', { name: 'Warning' })).toBeVisible();
  // The warning replaces the safe mark; the row must not show both.
  await expect(row(page, 'Corner Cafe').getByRole('img', { name: 'Safe' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Places visited' }).tap();
  await expect(
    row(page, 'Corner Cafe', 'places').getByRole('img', { name: 'Warning' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'back' }).tap();
  await expect(page).toHaveURL('/home');
  // The address can change while the leaving page is still in the document, so the next scan waits
  // until it is gone.
  await expect(page.locator('app-places')).toHaveCount(0);

  await scanButton(page).tap();
  await scanned(page);
  await expect(banner(page, 'Meera Shah', 'not safe')).toBeVisible();
  await expect(banner(page, 'Meera Shah', 'safe')).toHaveCount(0);
});

test("a co-visitor's own report warns nobody until the health office confirms it", async ({
  page,
  context,
  request,
}) => {
  const vendor = await signUpVendor(request, 'Hilltop Tea', 'Pune');
  const visitor = await signUpVisitor(request, 'Farah Khan');
  const reporter = await signUpVisitor(request, 'Vikram Rao');
  await checkInThroughApi(request, visitor, vendor);
  await checkInThroughApi(request, reporter, vendor);
  // "I'm a hero" as the app sends it.
  const reported = await request.get(
    `/api/ReportStatus.php?id=${reporter.id}&tocken=${encodeURIComponent(reporter.tocken)}`,
  );
  expect(await reported.json()).toMatchObject({ status: 'Success' });

  await signedInAs(context, visitor);
  await openApp(page, '/home');
  // Looked at after the report was accepted, so a report alone has demonstrably left the visit
  // safe.
  await expect(row(page, 'Hilltop Tea').getByRole('img', { name: 'Safe' })).toBeVisible();
  expect(await admin('pending')).toContain(`Vikram Rao (${reporter.userid}`);

  expect(await admin('confirm', reporter.mobile)).toContain('Confirmed Vikram Rao');
  // Home is opened again so that its list is read after the confirmation; the test does not expect
  // an open page to change by itself.
  await openApp(page, '/home');
  await expect(row(page, 'Hilltop Tea').getByRole('img', { name: 'Warning' })).toBeVisible();
});

test('without a code in view, "Cancel" leaves home and a chosen picture of the code opens the check-in', async ({
  request,
  filming,
}) => {
  const vendor = await signUpVendor(request, 'Hill Top Pharmacy', 'Nagpur');
  const visitor = await signUpVisitor(request, 'Tara Iyer');
  const context = await filming(null);
  await signedInAs(context, visitor);
  const page = await context.newPage();
  await openApp(page, '/home');
  const scanner = page.getByRole('dialog', { name: 'Scan a QR code' });

  await scanButton(page).tap();
  // Waits for the camera view, so that "Cancel" closes a scanner that is really running.
  await expect(scanner.locator('video')).toBeVisible();
  await scanner.getByRole('button', { name: 'Cancel' }).tap();
  await expect(scanner).toHaveCount(0);
  await expect(page).toHaveURL('/home');

  await scanButton(page).tap();
  // A valid picture with nothing on it: the message expected below is then about the missing code,
  // not about an unreadable file.
  const blank = await sharp({
    create: { width: 200, height: 200, channels: 3, background: '#ffffff' },
  })
    .png()
    .toBuffer();
  const choose = async (name: string, buffer: Buffer) => {
    // Listens before the tap, as the chooser opens because of it. The picture is handed over from
    // memory, with no file on disk.
    const chooser = page.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: 'Choose a picture' }).tap();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  };
  await choose('blank.png', blank);
  await expect(scanner.getByText('No QR code found in that picture')).toBeVisible();

  // The scanner is not reopened after the blank picture: a failed choice must leave it ready for
  // another.
  await choose('code.png', await QRCode.toBuffer(vendor.userid, { errorCorrectionLevel: 'M' }));
  await scanned(page);
  await expect(scanner).toHaveCount(0);
  await expect(banner(page, 'Tara Iyer', 'safe')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hill Top Pharmacy' })).toBeVisible();
});

test('a refused check-in says why and keeps the page; "37,5" is taken as 37.5', async ({
  request,
  filming,
}) => {
  const vendor = await signUpVendor(request, 'Station Kiosk', 'Thane');
  const visitor = await signUpVisitor(request, 'Dev Kapoor');
  const context = await filming(vendor.userid);
  await signedInAs(context, visitor);
  const page = await context.newPage();
  await openApp(page, '/home');
  await scanButton(page).tap();
  await scanned(page);
  // Keeps the lookups to the confirmation page, as home can still be in the document below it.
  const details = page.locator('app-confirmation');
  await expect(details.getByRole('heading', { name: 'Station Kiosk' })).toBeVisible();

  const temperature = details.getByLabel('Temperature');
  await temperature.fill('warm');
  await details.getByRole('button', { name: 'Checkin' }).tap();
  await expect(page.getByText('Temperature must be a number')).toBeVisible();
  await expect(page).toHaveURL('/confirmation');
  await expect(temperature).toHaveValue('warm');

  await temperature.fill('37,5');
  // Listening starts only after the refusal has been shown, so the request caught here belongs to
  // the second try.
  const checkIn = page.waitForRequest(/\/api\/CheckinAction\.php\?/);
  await details.getByRole('button', { name: 'Checkin' }).tap();
  // The query already carries 37.5, so the app turns the comma into a point before it sends.
  expect(new URL((await checkIn).url()).searchParams.get('temperature')).toBe('37.5');
  await expect(page).toHaveURL('/home');
  // One visit after two tries: the refused one left nothing behind.
  await expect(todayCount(page)).toHaveText('1');
});

test('a vendor scanning another vendor sees the place and why it cannot check in', async ({
  request,
  filming,
}) => {
  const shop = await signUpVendor(request, 'Market Stall', 'Thane');
  const other = await signUpVendor(request, 'Harbour Grill', 'Thane');
  const context = await filming(other.userid);
  await signedInAs(context, shop);
  const page = await context.newPage();
  await openApp(page, '/vender-home');
  // `scanButton` looks inside the visitor's home only, so the vendor's home needs its own lookup.
  await page.locator('app-vender-home').getByRole('button', { name: 'Scan a QR code' }).tap();
  await scanned(page);

  const details = page.locator('app-confirmation');
  await expect(details.getByRole('heading', { name: 'Harbour Grill' })).toBeVisible();
  await expect(details.getByRole('alert')).toHaveText('A vendor can only check in visitors');
  // Checked once the alert is shown, because zero counts would also pass on a page that has not
  // loaded yet.
  await expect(banner(page, 'Mira Kulkarni', 'safe')).toHaveCount(0);
  await expect(details.getByRole('button', { name: 'Checkin' })).toHaveCount(0);
});

test('a quick double tap on scan opens one scanner, and one "Cancel" closes it', async ({
  request,
  filming,
}) => {
  const visitor = await signUpVisitor(request, 'Nila Das');
  const context = await filming(null);
  await signedInAs(context, visitor);
  const page = await context.newPage();
  await openApp(page, '/home');
  const scanners = page.getByRole('dialog', { name: 'Scan a QR code' });

  // Both clicks run in one go inside the page, so the second arrives before the app can finish
  // opening the scanner. Two separate taps would leave it time in between.
  await scanButton(page).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(scanners.locator('video')).toBeVisible();
  await expect(scanners).toHaveCount(1);
  await scanners.getByRole('button', { name: 'Cancel' }).tap();
  await expect(scanners).toHaveCount(0);
  // Looks through the whole page, so a camera view left outside the dialog would be noticed too.
  await expect(page.locator('video')).toHaveCount(0);
});

test('a scan with a session ended elsewhere signs out, with no "Invalid Vendor" over the landing page', async ({
  request,
  filming,
}) => {
  const vendor = await signUpVendor(request, 'Bay Pharmacy', 'Goa');
  const visitor = await signUpVisitor(request, 'Omar Khan');
  const context = await filming(vendor.userid);
  await signedInAs(context, visitor);
  const page = await context.newPage();
  await openApp(page, '/home');
  // Home has loaded with a live session before that session is ended, so the scan is what meets
  // the refusal.
  await expect(page.getByRole('heading', { name: 'Omar Khan' })).toBeVisible();

  // A password change from another sign-in ends every other session, the app's included.
  const elsewhere = await dataOf<Account>(request, 'Login_action.php', {
    mobile: visitor.mobile,
    password: PASSWORD,
  });
  // The change uses the second sign-in's `id` and `tocken`. The app still holds its old `tocken`
  // and finds out only when a call is refused.
  const changed = await callApi(request, 'ResetPassword.php', {
    id: elsewhere.id,
    tocken: elsewhere.tocken,
    currentpassword: PASSWORD,
    newpassword: 'Copper-Lagoon-Whistle-3',
  });
  // Had the change been refused, the app's session would still be live and the rest would test
  // nothing.
  expect(changed.status).toBe('Success');

  // The confirmation can be gone before a look at it: the refused details are waited for.
  const details = page.waitForResponse(/\/api\/getVendorDetails\.php\?/, { timeout: 15_000 });
  await scanButton(page).tap();
  expect(await (await details).json()).toMatchObject({ message: 'Unauthorized access' });
  await expect(page).toHaveURL('/');
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
  // The landing page is visible by now, so a dialog left over it would be found here.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText('Invalid Vendor')).toHaveCount(0);
});
