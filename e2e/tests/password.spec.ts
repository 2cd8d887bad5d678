/*
 * Follows two ways to a new password: changing it while signed in, and resetting it through a
 * mailed link. Each test registers a visitor of its own, walks through the form's refusals before
 * the accepted attempt, and closes refusals with `dismissAlert` so that no alert covers the next
 * step. Both finish at the sign-in form, where the old password must be refused before the new one
 * opens the home.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import {
  PASSWORD,
  fillSignIn,
  openSideMenu,
  registerVisitor,
  resetLinkMailedTo,
  signIn,
} from './support/profile';

const alertBox = (page: Page) => page.getByRole('alertdialog');

/**
 * The alert shows `header` and `text`; "Dismiss" closes it. The tap waits until the loading
 * overlay of the call before has gone: an alert dismissed while that overlay is still leaving
 * leaves the page hidden from assistive technology (aria-hidden on the outlet), a fault of the
 * overlays' bookkeeping that these journeys are not about.
 */
async function dismissAlert(page: Page, header: string, text: string): Promise<void> {
  const alert = alertBox(page);
  // The heading and the text are compared whole, so a longer message that merely contains the
  // expected words does not pass.
  await expect(alert.getByRole('heading', { name: header, exact: true })).toBeVisible();
  await expect(alert.getByText(text, { exact: true })).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Dismiss' }).tap();
  // Returns only when the alert is gone, so the caller can use the form behind it straight away.
  await expect(alert).toBeHidden();
}

test('a signed-in visitor changes the password from "Settings"', async ({ page, request }) => {
  const visitor = await registerVisitor(request, 'Nila Iyer');
  await signIn(page, visitor.mobile, PASSWORD);

  const menu = await openSideMenu(page);
  await menu.getByText('Settings', { exact: true }).tap();
  await expect(page).toHaveURL('/resetpassword');
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();

  const current = page.getByLabel('Current Password');
  // Needs `exact`, because "New Password" is also part of the label "Confirm New Password".
  const fresh = page.getByLabel('New Password', { exact: true });
  const confirm = page.getByLabel('Confirm New Password');
  const update = page.getByRole('button', { name: 'Update Password' });
  for (const field of [current, fresh, confirm]) {
    await expect(field).toHaveAttribute('type', 'password');
  }

  await current.fill(PASSWORD);
  await fresh.fill('Copper-Kettle-Ridge-3');
  // Differs from the new password only in its last digit, 4 against 3, so a comparison of length
  // or beginning would not notice.
  await confirm.fill('Copper-Kettle-Ridge-4');
  await update.tap();
  await dismissAlert(page, 'Message', 'Password Not Matching');
  // The refused form keeps what was typed, which is why only the confirmation is filled again for
  // the second attempt.
  await expect(confirm).toHaveValue('Copper-Kettle-Ridge-4');

  await confirm.fill('Copper-Kettle-Ridge-3');
  await update.tap();
  await expect(page.getByText('Password changed successfully', { exact: true })).toBeVisible();
  // Success empties the three fields but leaves the visitor on the page, so the way out below
  // starts with the back button.
  for (const field of [current, fresh, confirm]) await expect(field).toHaveValue('');
  await expect(page).toHaveURL('/resetpassword');

  // Signed out, the old password no longer opens the account; the new one does.
  await page.getByRole('button', { name: 'back' }).tap();
  await expect(page).toHaveURL('/home');
  await (await openSideMenu(page)).getByText('Logout', { exact: true }).tap();
  await expect(page).toHaveURL('/');
  await page.getByRole('button', { name: 'Get started' }).tap();
  await page.getByRole('button', { name: 'User', exact: true }).tap();
  // The old password goes first: its refusal leaves the form in place for the second try, whereas
  // a successful sign-in would leave the page.
  await fillSignIn(page, visitor.mobile, PASSWORD);
  await expect(page.getByText('Invalid mobile number or password', { exact: true })).toBeVisible();
  await fillSignIn(page, visitor.mobile, 'Copper-Kettle-Ridge-3');
  await expect(page).toHaveURL('/home');
});

test('a forgotten password is reset through the mailed link', async ({ page, request }) => {
  const visitor = await registerVisitor(request, 'Arun Das');

  await openApp(page, '/user-selection');
  await page.getByRole('button', { name: 'User', exact: true }).tap();
  await page.getByRole('button', { name: 'Forgot Password?' }).tap();
  await expect(page).toHaveURL('/forgot-password');
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  const email = page.getByLabel('Email');
  await expect(email).toBeFocused();

  const update = page.getByRole('button', { name: 'Update Password' });
  // Tapped with the field still untouched, to get the answer for an empty address.
  await update.tap();
  await dismissAlert(page, 'Alert', 'Enter Email');

  // This text has no "@" and belongs to no account made here. It must still be in the field after
  // the refusal.
  await email.fill('nobody-at-all');
  await update.tap();
  await dismissAlert(page, 'Message', 'Wrong Email');
  await expect(email).toHaveValue('nobody-at-all');

  await email.fill(visitor.email);
  await update.tap();
  await dismissAlert(page, 'Message', 'Please check your email, for password reset link');

  const link = await resetLinkMailedTo(visitor.email);
  expect(link.pathname).toBe('/reset-password');
  // The link opens in a second tab, so the app's own tab stays on the recovery page and can go
  // back from there afterwards.
  const resetPage = await page.context().newPage();
  // The link names the server's public address; the suite's server is reached at its own.
  await resetPage.goto(link.pathname + link.search);
  await expect(resetPage.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  // Needs `exact`, since "New password again" contains the same words.
  await resetPage.getByLabel('New password', { exact: true }).fill('Velvet-Orchard-Sky-5');
  await resetPage.getByLabel('New password again').fill('Velvet-Orchard-Sky-5');
  await resetPage.getByRole('button', { name: 'Save new password' }).click();
  await expect(resetPage.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  await resetPage.close();

  // Back in the app, on the sign-in page below the recovery page.
  await page.getByRole('button', { name: 'back' }).tap();
  // The reset happened in the other tab, so a refusal of the old password here shows that the
  // server itself took the change.
  await fillSignIn(page, visitor.mobile, PASSWORD);
  await expect(page.getByText('Invalid mobile number or password', { exact: true })).toBeVisible();
  await fillSignIn(page, visitor.mobile, 'Velvet-Orchard-Sky-5');
  await expect(page).toHaveURL('/home');
});
