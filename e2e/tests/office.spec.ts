/*
 * Takes one case through the whole system: two visitors check in at the same place, one reports
 * themselves positive, and a tracer confirms it in the office console, looks the person up,
 * exports the contacts and sends a notice. The steps build on each other in a single long test,
 * because the final audit check needs the entries that the earlier ones left. Check-ins and the
 * report go through the API, the operator is created by the admin command, and the contact's phone
 * is a separate browser context.
 */
import { readFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { generate } from 'otplib';

import { expect, openApp, stillContext, test } from './fixtures';
import { type Account, admin } from './support/backend';
import { decodeQr, signUpVendor, signUpVisitor, signedInAs } from './support/tracing';

// The console is used at a desk.
test.use({
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
});

const OFFICE_PASSWORD = 'Quiet-Ledger-Window-81';

/** The console's page at its current state has no accessibility violations; shot for review. */
async function checkPage(page: Page, name: string) {
  const results = await new AxeBuilder({ page }).analyze();
  // Violations are reduced to strings such as "id: help" before comparing, so a failure prints
  // what is wrong instead of axe's large result objects.
  expect(results.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  await page.screenshot({ path: `screenshots/office-${name}.png`, fullPage: true });
}

/** The code the authenticator shows, `ahead` time steps from now. */
function code(secret: string, ahead = 0): Promise<string> {
  // `epoch` is in seconds and a time step lasts 30 of them, so `ahead` = 1 asks for the code of
  // the moment 30 seconds from now, which is the next step.
  return generate({ secret, epoch: Math.floor(Date.now() / 1000) + ahead * 30 });
}

async function get(request: APIRequestContext, endpoint: string, query: Record<string, unknown>) {
  // Query values must be strings, so numbers such as `num_visitor: 1` are converted here.
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const reply = (await (await request.get(`/api/${endpoint}?${params}`)).json()) as {
    status: string;
    message: string;
  };
  // The outcome is read from the reply's `status` field, not the HTTP code. Throwing here stops
  // the test at the call that failed, with the backend's message, instead of at a later page
  // check.
  if (reply.status !== 'Success') throw new Error(`${endpoint}: ${reply.message}`);
  return reply;
}

/** A check-in as the app makes it: the place's code looked up (as a scan does), then sent. */
async function checkIn(request: APIRequestContext, visitor: Account, place: Account) {
  const auth = { id: visitor.id, tocken: visitor.tocken };
  await get(request, 'getVendorDetails.php', { ...auth, vendorid: place.userid });
  // Date and time come from one instant, both in UTC, so they can't fall on different sides of
  // midnight. Characters 14 to 18 of the ISO text are minutes and seconds, and the hour has no
  // leading zero: 09:05:07 is sent as "9:05:07".
  const now = new Date();
  await get(request, 'CheckinAction.php', {
    ...auth,
    vendorid: place.id,
    date: now.toISOString().slice(0, 10),
    time: `${now.getUTCHours()}:${now.toISOString().slice(14, 19)}`,
    num_visitor: 1,
    temperature: 98,
    usertype: Number(place.usertype),
    vendorflag: 0,
  });
}

test('a tracer set up from the command line confirms a self-report, the contact is warned, and every look is on the audit page', async ({
  page,
  request,
  browser,
}) => {
  // Two accessibility-checked sign-in pages, a second browser context and several scans and
  // screenshots go into this one test, hence the limit of two minutes.
  test.setTimeout(120_000);
  const vendor = await signUpVendor(request, 'Harbour Bakery', 'Pune');
  const asha = await signUpVisitor(request, 'Asha Rao');
  const bala = await signUpVisitor(request, 'Bala Iyer');
  // Both check-ins come before the report, so that the confirmed case already has a place and a
  // fellow visitor to warn.
  await checkIn(request, asha, vendor);
  await checkIn(request, bala, vendor);
  await get(request, 'ReportStatus.php', { id: asha.id, tocken: asha.tocken });

  // The time in the address keeps it unique across runs on the same database, and the audit check
  // at the end uses it to pick out this operator's entries.
  const email = `tracer${Date.now()}@health.example`;
  const printed = await admin('operator', 'add', email);
  // The link is cut out of the command's output up to the next white space. Only its path and
  // fragment are opened, so the page loads from the test's own base URL whatever host was printed.
  const link = /(http\S+\/office\/setup#\S+)/.exec(printed)?.[1];
  expect(link, printed).toBeTruthy();

  // Set-up from the link: the QR code and its key, a password, the first code.
  await page.goto(new URL(link!).pathname + new URL(link!).hash);
  await expect(page.getByRole('heading', { name: 'Set up your account' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR code of your authenticator key' })).toBeVisible();
  const secret = (await page.getByTestId('totp-secret').textContent())!.trim();
  // The QR code holds the same key, for the authenticator app to read.
  const qr = await page
    .getByRole('img', { name: 'QR code of your authenticator key' })
    .screenshot();
  // The key must be followed by '&' or the end of the text, so a longer key that merely begins
  // with the shown one doesn't pass.
  expect(await decodeQr(qr)).toMatch(new RegExp(`^otpauth://totp/.*[?&]secret=${secret}(&|$)`));
  await checkPage(page, 'setup');
  await page.getByLabel('Password (at least 8 characters)').fill(OFFICE_PASSWORD);
  await page.getByLabel('Code from your authenticator app').fill(await code(secret));
  await page.getByRole('button', { name: 'Finish set-up' }).click();
  await expect(page.getByRole('heading', { name: 'Pending reports' })).toBeVisible();

  // Sign out and in again; the set-up's code was used, so the next one is needed.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill(OFFICE_PASSWORD);
  // Address and password are right and only the code is wrong, yet the message names all three, so
  // it doesn't tell which one failed.
  await page.getByLabel('Code from your authenticator app').fill('000000');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('The e-mail address, password or code is wrong');
  await checkPage(page, 'sign-in');
  // The code is for 30 seconds ahead, so it belongs to a later time step than the one spent at
  // set-up, even when both are made within the same half minute. The address and password are
  // still filled in from the failed attempt.
  await page.getByLabel('Code from your authenticator app').fill(await code(secret, 1));
  await page.getByRole('button', { name: 'Sign in' }).click();

  // The pending report: Confirm asks for a reason, then warns the contacts.
  const row = page.getByRole('row', { name: new RegExp(asha.name) });
  await expect(row).toBeVisible();
  await expect(row).toContainText('0 minutes ago');
  await checkPage(page, 'pending');
  await row.getByRole('button', { name: `Confirm the report of ${asha.name}` }).click();
  await row.getByLabel('Why confirm (e.g. the test seen)').fill('PCR result seen');
  await checkPage(page, 'pending-confirm');
  await row.getByRole('button', { name: 'Confirm and warn contacts' }).click();
  // The two contacts are the other visitor and the place itself, which the case page lists as a
  // vendor further down.
  await expect(page.getByRole('status')).toHaveText(`Confirmed ${asha.name}: 2 contacts warned`);

  // Bala's phone shows the warning in the inbox.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  // The console's context has a desktop screen and no touch, so the contact's phone gets a context
  // of its own, prepared and signed in before its page is opened.
  await stillContext(phone);
  await signedInAs(phone, bala);
  const phonePage = await phone.newPage();
  await openApp(phonePage, '/home');
  await phonePage.getByRole('button', { name: 'Menu' }).tap();
  await phonePage.getByRole('button', { name: 'Notification' }).tap();
  await expect(
    phonePage
      .getByRole('list', { name: 'Notifications' })
      .locator('ion-item', { hasText: 'Possible exposure' }),
  ).toBeVisible();
  await phone.close();

  // Find Asha, open her case: the timeline, both contacts, notified.
  await page.getByRole('link', { name: 'Find a person' }).click();
  await page.getByLabel('Mobile number or code').fill(asha.mobile);
  await page.getByRole('button', { name: 'Find', exact: true }).click();
  await expect(page.getByRole('heading', { name: asha.name })).toBeVisible();
  await expect(page.getByText('Status: Positive')).toBeVisible();
  // Showing the visits is a step of its own that leaves a 'view visits' entry, which the audit
  // check at the end looks for.
  await page.getByRole('button', { name: 'Show visits (recorded in the audit log)' }).click();
  await expect(page.getByRole('table', { name: `Visits of ${asha.name}` })).toContainText(
    'Harbour Bakery',
  );
  await checkPage(page, 'person');
  await page.getByRole('link', { name: /^Case \d+$/ }).click();
  await expect(
    page.getByRole('heading', { name: new RegExp(`^Case \\d+: ${asha.name}`) }),
  ).toBeVisible();
  const contacts = page.getByRole('table', { name: 'People the case was in contact with' });
  await expect(contacts.getByRole('row', { name: new RegExp(bala.name) })).toContainText('Yes');
  // The row's name begins with the place and its role, so this is the vendor as a contact, not a
  // visitor's row that happens to mention the bakery.
  await expect(contacts.getByRole('row', { name: /^Harbour Bakery vendor/ })).toContainText('Yes');
  await checkPage(page, 'case');

  // The wait is set up before the click and awaited after it, so a quick download isn't missed.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Export contacts (CSV)' }).click();
  const csv = readFileSync(await (await download).path(), 'utf8').split('\r\n');
  // The exact header fixes the column order that the next check relies on: `people_with_them` is
  // seventh and `notified` eighth.
  expect(csv[0]).toBe(
    'name,role,code,mobile,email,overlap_minutes,people_with_them,notified,first_met,places',
  );
  // The line is found by name, role and code together. In it `,1,yes,` is the `num_visitor` of 1
  // sent at check-in, followed by the warning having gone out.
  expect(csv.find((line) => line.startsWith(`${bala.name},visitor,${bala.userid},`))).toMatch(
    /,1,yes,/,
  );

  await page.getByRole('button', { name: `Send a notice to ${bala.name}` }).click();
  // `exact` keeps this from matching the 'Send a notice to' buttons in the contacts table.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Notice sent to 1 person');

  // The overview's charts and counts.
  await page.getByRole('link', { name: 'Overview' }).click();
  await expect(
    page.getByRole('img', { name: /^Chart of check-ins per hour over 28 days: \d+ in all/ }),
  ).toBeVisible();
  await expect(
    page.getByRole('img', { name: /^Chart of positive cases per day/ }).locator('canvas'),
  ).toBeVisible();
  await expect(page.getByRole('table', { name: 'Places with the most exposures' })).toContainText(
    'Harbour Bakery',
  );
  await checkPage(page, 'overview');

  // Every step above is on the audit page under the operator's address.
  await page.getByRole('link', { name: 'Audit' }).click();
  const log = page.getByRole('table', { name: 'Audit log entries' });
  // Each action must appear in a row that also holds this operator's address, so entries by others
  // don't count. `first()` allows for an action logged more than once, and the list needs the
  // steps above to have run.
  for (const action of [
    'set up',
    'sign in',
    'confirm report',
    'view person',
    'view visits',
    'view case',
    'export contacts',
    'send notice',
  ]) {
    await expect(
      log.getByRole('row').filter({ hasText: email }).filter({ hasText: action }).first(),
    ).toBeVisible();
  }
  await checkPage(page, 'audit');
});
