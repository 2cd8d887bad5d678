import type { Page } from '@playwright/test';

import { admin } from './backend';
import type { Account } from './tracing';

/** The health office sends an inbox notice with its tool, on the suite's own database. */
export async function notify(account: Account, head: string, text: string): Promise<void> {
  await admin('notify', account.mobile, head, text);
}

/** The vendor home's parts (pages below the top one stay in the document, hence the scope). */
export const desk = (page: Page) => page.locator('app-vender-home');
export const visitorCount = (page: Page) => desk(page).locator('.desk__count-value');
export const visitorRow = (page: Page, name: string) =>
  desk(page).getByRole('list', { name: 'Visitors' }).locator('app-visit-row', { hasText: name });
