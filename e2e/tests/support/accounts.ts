import { randomInt } from 'node:crypto';

import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { expect, openApp } from '../fixtures';
import { type Account, type Reply, callApi } from './backend';

export type { Account };

export const PASSWORD = 'Amber-Orchard-Compass-5';

/**
 * A mobile number no other test uses (the database lives for the whole run), written with a
 * leading zero and a space as people type it.
 */
export function newMobile(): string {
  const digits = String(randomInt(0, 1e9)).padStart(9, '0');
  return `07${digits.slice(0, 3)} ${digits.slice(3)}`;
}

/** The number as the sign-in page's number field takes it: digits only. */
export function digitsOf(mobile: string): string {
  return mobile.replace(/\D/g, '');
}

/** Creates a visitor through the backend; the reply carries a session of its own. */
export async function registerVisitor(request: APIRequestContext, name: string) {
  const mobile = newMobile();
  const reply = await callApi<Account>(request, 'register_action.php', {
    name,
    email: `v${digitsOf(mobile)}@example.test`,
    mobile,
    password: PASSWORD,
  });
  return reply.data as Account;
}

/** Creates a vendor through the backend. */
export async function registerVendor(request: APIRequestContext, storeName: string) {
  const mobile = newMobile();
  const reply = await callApi<Account>(request, 'Storeregister_action.php', {
    store_name: storeName,
    name: 'Contact',
    email: `s${digitsOf(mobile)}@example.test`,
    mobile,
    password: PASSWORD,
  });
  return reply.data as Account;
}

/** Opens role selection and picks the role; ends on the sign-in page. */
export async function openSignIn(page: Page, role: 'User' | 'Vendor'): Promise<Locator> {
  await openApp(page, '/user-selection');
  await page.getByRole('button', { name: role, exact: true }).tap();
  await expect(page).toHaveURL('/signin');
  const signin = page.locator('app-signin');
  await expect(signin.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
  // The page left behind stays in the document; until it is hidden its landmarks count twice.
  await expect(page.locator('app-user-selection')).toBeHidden();
  return signin;
}

/** From sign-in, "Sign Up" opens the sign-up page of the chosen role; gives its form. */
export async function openSignUp(page: Page, role: 'User' | 'Vendor'): Promise<Locator> {
  const signin = await openSignIn(page, role);
  await signin.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  const route = role === 'User' ? 'signup' : 'vendor-signup';
  await expect(page).toHaveURL(`/${route}`);
  const form = page.locator(`app-${route}`);
  await expect(form.getByRole('heading', { name: 'Sign Up', exact: true })).toBeVisible();
  await expect(signin).toBeHidden();
  return form;
}

/**
 * Signs up through the pages, from role selection to the home page, as a person (`User`, named
 * `name`) or a place (`Vendor`, with `name` as the store); gives the account the backend made.
 */
export async function signUpOnPage(
  page: Page,
  role: 'User' | 'Vendor',
  name: string,
): Promise<Account> {
  const form = await openSignUp(page, role);
  const mobile = newMobile();
  if (role === 'User') {
    await form.getByLabel('Name').fill(name);
  } else {
    await form.getByLabel('Store Name').fill(name);
    await form.getByLabel('Contact Person').fill('Front Desk');
  }
  await form.getByLabel('Email address').fill(`p${digitsOf(mobile)}@example.test`);
  await form.getByLabel('Mobile Number').fill(mobile);
  await form.getByLabel('Pincode').fill('411001');
  await form.getByLabel('Password').fill(PASSWORD);
  await form.getByRole('checkbox', { name: 'I accept Terms and Condition' }).click();

  const endpoint = role === 'User' ? 'register_action.php' : 'Storeregister_action.php';
  const replied = page.waitForResponse((reply) => reply.url().endsWith(`/api/${endpoint}`));
  await form.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  const reply = (await (await replied).json()) as Reply<Account>;
  expect(reply.status, reply.message).toBe('Success');
  await expect(page).toHaveURL(role === 'User' ? '/home' : '/vender-home');
  return reply.data as Account;
}

/** Fills and sends the sign-in form (the page stays in the stack, so it is scoped by its tag). */
export async function submitSignIn(page: Page, mobile: string, password: string): Promise<void> {
  const signin = page.locator('app-signin');
  await signin.getByLabel('Mobile').fill(mobile);
  await signin.getByLabel('Password').fill(password);
  await signin.getByRole('button', { name: 'Sign in', exact: true }).tap();
}

/**
 * Opens the side menu. Not every home page has a menu button yet, so it is opened the way a
 * swipe does, through the menu element itself.
 */
export async function openSideMenu(page: Page): Promise<Locator> {
  await page.evaluate(async () => {
    const menu = document.querySelector<HTMLElement & { open(): Promise<boolean> }>('ion-menu');
    if (!menu) throw new Error('The app has no side menu');
    if (!(await menu.open())) throw new Error('The side menu did not open (is it disabled?)');
  });
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Logout', { exact: true })).toBeVisible();
  return menu;
}

/** Picks a date in the field's month/day/year wheels and confirms it with "Done". */
export async function pickDate(
  form: Locator,
  label: string,
  date: { month: string; day: string; year: string },
): Promise<void> {
  const page = form.page();
  await form.getByLabel(label, { exact: true }).tap();
  const sheet = page.locator('ion-modal').filter({ has: page.locator('ion-datetime') });
  const wheel = sheet.locator('ion-datetime');
  await expect(wheel).toBeVisible();
  // The year first: it decides which days the day wheel offers.
  for (const option of [date.year, date.month, date.day]) {
    await wheel.getByRole('button', { name: option, exact: true }).click();
  }
  await sheet.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** The body of every request the page sends to `endpoint`, in order. */
export function recordBodies(page: Page, endpoint: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith(`/api/${endpoint}`)) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** The alert shows `header` and `text`; "Dismiss" closes it. */
export async function dismissAlert(page: Page, header: string, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading', { name: header, exact: true })).toBeVisible();
  await expect(alert.getByText(text, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'Dismiss' }).tap();
  await expect(alert).toBeHidden();
}

/** The red error line of a sign-in or sign-up form. */
export function errorLine(form: Locator): Locator {
  return form.getByRole('alert');
}

/** The danger shade of the theme, in which the error line is written. */
export const ERROR_RED = 'rgb(188, 61, 61)';

/** The accessibility rules the part of the page under `selector` breaks, with where. */
export async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  return violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}
