/*
 * These journeys check the start year of the date wheels in both sign-up forms and in the profile
 * editor. They share one helper, which opens a field, checks the starting year, picks another and
 * confirms it. Expected years are offsets from the current UTC year, so they move on with the
 * calendar.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { openSignUp } from './support/accounts';
import { signUpVisitor, signedInAs } from './support/tracing';

// The wheels' start is counted from the device's today.
test.use({ timezoneId: 'UTC' });

/**
 * Read once when the module loads, in UTC like the emulated device, so both sides count from the
 * same year.
 */
const thisYear = new Date().getUTCFullYear();

/**
 * Opens the date field labelled `label` in `form`, checks the year its wheels start on and that
 * "Done" waits for a choice, then picks `year` and confirms it.
 */
async function pickYear(form: Locator, label: string, startYear: number, year: number) {
  const page: Page = form.page();
  await form.getByRole('textbox', { name: label }).click();
  const sheet = page.locator('ion-modal').filter({ has: page.locator('ion-datetime') });
  await expect(sheet.locator('ion-datetime')).toBeVisible();
  await expect(sheet.locator('ion-picker-column.year-column')).toHaveJSProperty('value', startYear);
  const done = sheet.getByRole('button', { name: 'Done', exact: true });
  await expect(done).toBeDisabled();

  // Callers pass a year other than the start year, so the value checked at the end cannot be the
  // wheels' untouched position.
  await sheet.getByRole('button', { name: String(year), exact: true }).click();
  await expect(done).toBeEnabled();
  await done.click();
  await expect(sheet).toBeHidden();
  // No day or month is chosen here, so two digits are accepted for each; for 1990, both 05/11/1990
  // and 31/01/1990 match.
  await expect(form.getByRole('textbox', { name: label })).toHaveValue(
    new RegExp(`^\\d{2}/\\d{2}/${year}$`),
  );
}

test('the sign-up date wheels open on a plausible year and take no date until one is chosen', async ({
  page,
}) => {
  const visitorForm = await openSignUp(page, 'User');
  // In 2025, for example, the wheels would have to start on 1995, and 1994 is picked.
  await pickYear(visitorForm, 'Date Of Birth', thisYear - 30, thisYear - 31);

  await page.goto('/');
  const vendorForm = await openSignUp(page, 'Vendor');
  await pickYear(vendorForm, 'Year Established', thisYear - 10, thisYear - 12);
});

test("the profile editor's birth-date wheel opens 30 years back when no date is stored", async ({
  page,
  context,
  request,
}) => {
  const visitor = await signUpVisitor(request, 'Gauri Joshi');
  await signedInAs(context, visitor);
  await openApp(page, '/home');
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.locator('ion-menu').getByText('My Profile', { exact: true }).tap();
  await page.locator('app-profile').getByRole('button', { name: 'Edit Profile' }).tap();

  const editor = page.locator('app-profile-edit');
  await pickYear(editor, 'Date Of Birth', thisYear - 30, thisYear - 40);
});
