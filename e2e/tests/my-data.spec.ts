/*
 * Follows a person's rights over their own data through the app: downloading it, deleting the
 * account, and reading what is kept and under which terms. Each test signs up its own account
 * through the API, puts the session into the browser context and then reaches the profile through
 * the menu. Results are checked beyond the screen as well: the downloaded files are opened and
 * parsed, and a deleted account is tried again at the sign-in endpoint.
 */
import { readFileSync } from 'node:fs';

import type { Download, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { accessKey } from './support/backend';
import { accessibilityViolations, openSignUp } from './support/accounts';
import {
  PASSWORD,
  checkInThroughApi,
  signUpVendor,
  signUpVisitor,
  signedInAs,
} from './support/tracing';

const profile = (page: Page) => page.locator('app-profile');

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.locator('ion-menu').getByRole('button', { name: 'My Profile' }).tap();
  await expect(page).toHaveURL('/profile');
}

/**
 * `path()` waits until the download has finished, so the file is complete when read. Playwright
 * deletes it with the browser context, so it has to be read during the test.
 */
const contents = async (download: Download) => readFileSync(await download.path(), 'utf8');

test('a visitor downloads everything held on them, as JSON and the visits as CSV', async ({
  page,
  request,
}) => {
  // The name starts with '=' on purpose: a spreadsheet takes such a cell for a formula, and the
  // CSV check below depends on it.
  const vendor = await signUpVendor(request, '=Corner Cafe', 'Pune');
  const visitor = await signUpVisitor(request, 'Asha Rao');
  await checkInThroughApi(request, visitor, vendor);
  await signedInAs(page.context(), visitor);
  await openApp(page, '/home');
  await openProfile(page);

  // Collecting starts before the tap, as both files come from that one tap. The poll fixes their
  // order, which is what lets index 0 be read as the JSON and index 1 as the CSV.
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await profile(page).getByRole('button', { name: 'Download my data' }).tap();
  await expect
    .poll(() => downloads.map((download) => download.suggestedFilename()))
    .toEqual(['visitrail-my-data.json', 'visitrail-visits.csv']);
  const data = JSON.parse(await contents(downloads[0]!)) as Record<string, unknown>;
  expect(data['profile']).toMatchObject({ name: 'Asha Rao', mobile: visitor.mobile });
  // Searching the whole text of the export catches the word as a field name or a value, at
  // whatever depth.
  expect(JSON.stringify(data)).not.toContain('password');
  // `toEqual` on a one-element array also proves that there is exactly one visit; a duplicate
  // would fail.
  expect(data['visits']).toEqual([
    expect.objectContaining({ your_part: 'visitor', other_party: '=Corner Cafe' }),
  ]);
  const csv = (await contents(downloads[1]!)).split('\r\n');
  expect(csv[0]).toMatch(/^visit_id,your_part,kind,/);
  // The place's name would run as a formula in a spreadsheet: it is written as text.
  expect(csv[1]).toContain(",'=Corner Cafe,");
  await expect(page.locator('ion-toast')).toContainText('Your data was saved to your downloads');
});

test('a visitor deletes the account with the password; a wrong one deletes nothing', async ({
  page,
  request,
}) => {
  const visitor = await signUpVisitor(request, 'Ravi Menon');
  await signedInAs(page.context(), visitor);
  await openApp(page, '/home');
  await openProfile(page);

  // The locator is looked up again at each use, so it serves both the first prompt and the one
  // opened after the refusal.
  const confirm = page.getByRole('alertdialog');
  await profile(page).getByRole('button', { name: 'Delete my account' }).tap();
  await expect(confirm.getByRole('heading', { name: 'Delete my account' })).toBeVisible();
  await confirm.getByLabel('Password').fill('not the password');
  await confirm.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByText('Password is not correct')).toBeVisible();
  // Staying on the profile shows that the wrong password didn't end the session, so the second
  // attempt can start from here.
  await expect(page).toHaveURL('/profile');

  await profile(page).getByRole('button', { name: 'Delete my account' }).tap();
  await confirm.getByLabel('Password').fill(PASSWORD);
  await confirm.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByText('Your account has been deleted')).toBeVisible();
  await expect(page).toHaveURL('/');

  // Asks the backend directly with the right password. The message and the return to '/' could
  // come from the app alone; a refused sign-in shows the account itself no longer works.
  const signIn = await request.post('/api/Login_action.php', {
    data: { mobile: visitor.mobile, password: PASSWORD },
    headers: { 'Api-Key': accessKey() },
  });
  expect((await signIn.json()).status).toBe('Failure');
});

test('the Privacy page lists what is kept, from the profile and from sign-up, and the terms open', async ({
  page,
  request,
}) => {
  const visitor = await signUpVisitor(request, 'Lena Fischer');
  await signedInAs(page.context(), visitor);
  await openApp(page, '/home');
  await openProfile(page);
  await profile(page).getByRole('button', { name: 'Privacy' }).tap();
  await expect(page).toHaveURL('/privacy');
  const privacy = page.locator('app-privacy');
  await expect(privacy.getByRole('heading', { name: 'Privacy', level: 1 })).toBeVisible();
  await expect(privacy.getByRole('heading', { name: /^Visits: / })).toBeVisible();
  await expect(privacy.getByText(/RETENTION_DAYS after the visit/)).toBeVisible();
  await expect(privacy.getByText(/open case of another person needs/)).toBeVisible();
  expect(await accessibilityViolations(page, 'app-privacy')).toEqual([]);

  // A second context shares no storage with the first, so sign-up is opened here by someone who
  // isn't signed in.
  const fresh = await page.context().browser()!.newContext();
  const signUpPage = await fresh.newPage();
  const form = await openSignUp(signUpPage, 'User');
  await form.getByRole('link', { name: 'Terms and Condition' }).tap();
  await expect(signUpPage).toHaveURL('/terms');
  const terms = signUpPage.locator('app-terms');
  await expect(terms.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
  await terms.getByRole('link', { name: 'Privacy' }).tap();
  await expect(signUpPage).toHaveURL('/privacy');
  await fresh.close();
});
