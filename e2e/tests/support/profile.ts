import { randomInt } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, openApp } from '../fixtures';
import { type Account, dataOf } from './backend';

/** A visitor's record as the sign-up reply gives it. */
export type Visitor = Account;

export const PASSWORD = 'Quiet-Meadow-Lantern-7';

/** The suite's database lives for the whole run, so every account gets a number of its own. */
function newMobile(): string {
  return `8${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

/** Creates a visitor through the backend, as the sign-up page would. */
export function registerVisitor(request: APIRequestContext, name: string): Promise<Visitor> {
  const mobile = newMobile();
  return dataOf<Visitor>(request, 'register_action.php', {
    name,
    email: `p${mobile}@example.test`,
    mobile,
    password: PASSWORD,
  });
}

/** Signs in as a visitor through role selection and the sign-in page; ends on the home page. */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await openApp(page, '/user-selection');
  await page.getByRole('button', { name: 'User', exact: true }).tap();
  await fillSignIn(page, mobile, password);
  await expect(page).toHaveURL('/home');
}

/** Signs in on the sign-in page already open (a page that is leaving may still be in the DOM). */
export async function fillSignIn(page: Page, mobile: string, password: string): Promise<void> {
  await expect(page).toHaveURL('/signin');
  const form = page.locator('app-signin');
  await form.getByLabel('Mobile').fill(mobile);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Sign in' }).tap();
}

/** The side menu, opened from the home page's menu button. */
export async function openSideMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('My Profile', { exact: true })).toBeVisible();
  return menu;
}

/**
 * The password-reset link of the newest mail to `email` in the server's outbox. The mail is sent
 * after the reply, so the outbox is read until it arrives.
 */
export async function resetLinkMailedTo(email: string): Promise<URL> {
  const outbox = join(requiredEnv('VISITRAIL_E2E_DATA_DIR'), 'outbox');
  let link: string | undefined;
  await expect
    .poll(
      () => {
        link = newestMailTo(outbox, email)?.match(
          /https?:\/\/[^\s"<>]+\/reset-password\?token=[\w-]+/,
        )?.[0];
        return link;
      },
      { message: `a reset link mailed to ${email}`, timeout: 10_000 },
    )
    .toBeDefined();
  return new URL(link as string);
}

function newestMailTo(outbox: string, email: string): string | undefined {
  let names: string[];
  try {
    names = readdirSync(outbox).filter((name) => name.endsWith('.eml'));
  } catch {
    return undefined;
  }
  // The names begin with the time the mail was written.
  for (const name of names.sort().reverse()) {
    const mail = decodeQuotedPrintable(readFileSync(join(outbox, name), 'utf8'));
    if (new RegExp(`^To: .*${escapeRegExp(email)}`, 'mi').test(mail)) return mail;
  }
  return undefined;
}

/** Mail bodies wrap long lines ("=" at a line's end) and escape some characters ("=3D"). */
function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the suite through its config`);
  return value;
}

/** A 600×400 PNG: a blue disc on coral, so that the square crop shows the disc. */
export async function portraitPng(): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const disc = Buffer.from(
    '<svg width="600" height="400"><circle cx="300" cy="200" r="150" fill="#2050c0"/></svg>',
  );
  return sharp({ create: { width: 600, height: 400, channels: 3, background: '#f2795a' } })
    .composite([{ input: disc }])
    .png()
    .toBuffer();
}
