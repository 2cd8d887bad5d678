import type { BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect } from './fixtures';
import { type Account, signUpOnPage } from './support/accounts';
import { admin } from './support/backend';
import { aimCamera, scanned, test } from './support/camera';
import { banner, decodeQr } from './support/tracing';
import { desk, visitorRow } from './support/vendor';

/** A phone: a page in a browser of its own whose camera films what it is held up to. */
interface Phone {
  context: BrowserContext;
  page: Page;
}

const STORE = 'Riverside Market';

/** The rows of the visitor home that name the store (each check-in there is one). */
const storeRows = (page: Page) =>
  page.locator('app-home').locator('app-visit-row', { hasText: STORE });

/** The visitor home is shown anew (as after any page above it): it loads its data again. */
async function showHomeAgain(page: Page): Promise<void> {
  await page.locator('app-home').getByRole('button', { name: 'Places visited' }).tap();
  await expect(page).toHaveURL('/places');
  await page.locator('app-places').getByRole('button', { name: 'back' }).tap();
}

/** From the visitor home: scan what the camera films and wait for the check-in page. */
async function scanFromHome(page: Page): Promise<void> {
  await page.locator('app-home').getByRole('button', { name: 'Scan a QR code' }).tap();
  await scanned(page);
}

/** A visitor checks in at the place the camera films; back on home with the visit listed. */
async function checkInAtStore(page: Page, visitor: Account): Promise<void> {
  await scanFromHome(page);
  await expect(banner(page, visitor.name, 'safe')).toBeVisible();
  await expect(page.getByRole('heading', { name: STORE })).toBeVisible();
  await page.getByRole('button', { name: 'Checkin' }).tap();
  await expect(page).toHaveURL('/home');
  await expect(storeRows(page).first()).toBeVisible();
}

/** Opens the inbox from the side menu and the notice headed `head`; gives the details page. */
async function openNotice(page: Page, head: string) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Notification' }).tap();
  await expect(page).toHaveURL('/notification');
  const row = page
    .getByRole('list', { name: 'Notifications' })
    .locator('ion-item', { hasText: head })
    .first();
  await row.tap();
  await expect(page).toHaveURL('/notification-details');
  const details = page.locator('app-notification-details');
  await expect(details.getByText(head, { exact: true })).toBeVisible();
  return details;
}

test('a place, two visitors and a walk-in: one tests positive, the others are warned, then it is withdrawn', async ({
  filming,
}) => {
  test.setTimeout(240_000);
  // Every camera starts on a blank wall, until it is held up to a code.
  const wall = await sharp({
    create: { width: 320, height: 240, channels: 3, background: '#ffffff' },
  })
    .png()
    .toBuffer();
  const phone = async (): Promise<Phone> => {
    const context = await filming(wall);
    return { context, page: await context.newPage() };
  };
  const [shop, first, second] = await Promise.all([phone(), phone(), phone()]);

  // Everyone signs up on their own phone, at the same time.
  const [vendor, visitor, patient] = await Promise.all([
    signUpOnPage(shop.page, 'Vendor', STORE),
    signUpOnPage(first.page, 'User', 'Anika Bose'),
    signUpOnPage(second.page, 'User', 'Dev Malhotra'),
  ]);

  // The vendor prints the poster; both visitors scan it.
  await shop.page.evaluate(() => {
    const counted = window as unknown as { printCalls: number };
    counted.printCalls = 0;
    window.print = () => {
      counted.printCalls += 1;
    };
  });
  await desk(shop.page).getByRole('button', { name: 'Print QR poster' }).tap();
  const poster = shop.page.getByRole('dialog', { name: 'QR poster' });
  await expect(poster.getByRole('heading', { name: STORE })).toBeVisible();
  await expect
    .poll(() => shop.page.evaluate(() => (window as unknown as { printCalls: number }).printCalls))
    .toBe(1);
  await expect(poster.getByRole('img', { name: 'Check-in QR code' }).locator('svg')).toBeVisible();
  const posterPicture = await poster.screenshot({ scale: 'css' });
  // A phone's own camera opens the poster's link; the app's scanner reads its code.
  expect(await decodeQr(posterPicture)).toBe(
    `${new URL(shop.page.url()).origin}/c/${vendor.userid}`,
  );
  await poster.getByRole('button', { name: 'Close' }).tap();
  await expect(poster).toBeHidden();

  await aimCamera(first.context, posterPicture);
  await aimCamera(second.context, posterPicture);
  await checkInAtStore(first.page, visitor);
  await checkInAtStore(second.page, patient);

  // The vendor scans the first visitor's phone and records a walk-in by hand.
  const ownCode = first.page.locator('app-home').getByRole('img', { name: 'Your QR code' });
  await aimCamera(shop.context, await ownCode.screenshot());
  await desk(shop.page).getByRole('button', { name: 'Scan a QR code' }).tap();
  await scanned(shop.page);
  await expect(shop.page.getByRole('heading', { name: visitor.name })).toBeVisible();
  await shop.page.getByRole('button', { name: 'Checkin' }).tap();
  await expect(shop.page).toHaveURL('/vender-home');
  await expect(visitorRow(shop.page, visitor.name).first()).toBeVisible();
  await expect(visitorRow(shop.page, patient.name)).toBeVisible();

  await desk(shop.page).getByRole('button', { name: 'Add visitor' }).tap();
  const form = shop.page.locator('app-add-visitor');
  await form.getByLabel('Name').fill('Walk-in Guest');
  await form.getByLabel('Email address').fill('walk-in@example.test');
  await form.getByLabel('Mobile Number').fill('9811122233');
  await form.getByRole('textbox', { name: 'Date Of Birth' }).click();
  const sheet = shop.page.locator('ion-modal').filter({ has: shop.page.locator('ion-datetime') });
  await sheet.getByRole('button', { name: '1979', exact: true }).click();
  await sheet.getByRole('button', { name: 'Done' }).tap();
  await expect(sheet).toBeHidden();
  await form.getByLabel('Pincode').fill('411002');
  await form.getByRole('button', { name: 'Add Visitor' }).tap();
  await expect(shop.page.locator('ion-toast')).toBeVisible();
  await form.getByRole('button', { name: 'back' }).tap();
  await expect(shop.page).toHaveURL('/vender-home');
  await expect(visitorRow(shop.page, 'Walk-in Guest')).toBeVisible();

  // The health office marks the second visitor positive.
  await admin('positive', patient.mobile);

  await showHomeAgain(second.page);
  await expect(second.page).toHaveURL('/hero');
  await expect(second.page.getByRole('heading', { name: '28 Days' })).toBeVisible();

  await showHomeAgain(first.page);
  await expect(first.page).toHaveURL('/home');
  await expect(storeRows(first.page).getByRole('img', { name: 'Warning' }).first()).toBeVisible();
  await expect(storeRows(first.page).getByRole('img', { name: 'Safe' })).toHaveCount(0);
  await aimCamera(first.context, posterPicture);
  await scanFromHome(first.page);
  await expect(banner(first.page, visitor.name, 'not safe')).toBeVisible();
  await first.page.locator('app-confirmation').getByRole('button', { name: 'back' }).tap();
  await expect(first.page).toHaveURL('/home');

  const warning = await openNotice(first.page, 'Possible exposure');
  await expect(warning.getByText(new RegExp(`at ${STORE} during your visit`))).toBeVisible();
  await expect(warning.getByText(patient.name)).toHaveCount(0);
  const shopNotice = await openNotice(shop.page, 'A visitor tested positive');
  await expect(shopNotice.getByText(patient.name)).toHaveCount(0);

  const trace = await admin('trace', patient.mobile);
  expect(trace).toContain(patient.name);
  expect(trace).toContain(`at ${STORE}`);
  // Each contact once, with how to reach them and whether the app warned them.
  expect(trace).toMatch(
    new RegExp(`\\n  ${visitor.name}, visitor \\(${visitor.mobile}, .*: \\d+ min, notified\\n`),
  );
  expect(trace).toContain(`${STORE}, vendor (`);
  expect(trace).toMatch(/\n {2}Walk-in Guest, walk-in \(9811122233\b.*, not notified\n/);

  // The health office withdraws the positive: the place is safe again.
  await admin('negative', patient.mobile);
  await first.page.locator('app-notification-details').getByRole('button', { name: 'back' }).tap();
  await first.page.locator('app-notification').getByRole('button', { name: 'back' }).tap();
  await expect(first.page).toHaveURL('/home');
  await expect(storeRows(first.page).getByRole('img', { name: 'Safe' }).first()).toBeVisible();
  await expect(storeRows(first.page).getByRole('img', { name: 'Warning' })).toHaveCount(0);
  await scanFromHome(first.page);
  await expect(banner(first.page, visitor.name, 'safe')).toBeVisible();
});
