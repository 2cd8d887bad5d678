import type { Page } from '@playwright/test';

import { expect, openApp } from './fixtures';
import { scanned, test } from './support/camera';
import { signUpVendor, signUpVisitor, signedInAs } from './support/tracing';

/** Opens the side menu with its button (named in the language shown) and picks `entry`. */
async function fromMenu(page: Page, menu: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: menu }).tap();
  await page.getByRole('button', { name: entry }).tap();
}

/** Today as the home page writes it in `locale`, e.g. "24 दिस॰ 2026" in Hindi. */
const today = (page: Page, locale: string) =>
  page.evaluate(
    (tag) => new Intl.DateTimeFormat(tag, { dateStyle: 'medium' }).format(new Date()),
    locale,
  );

test('a visitor switches to Hindi in Settings and checks in at a place in Hindi', async ({
  request,
  filming,
}) => {
  const vendor = await signUpVendor(request, 'Lakeside Books', 'Pune');
  const visitor = await signUpVisitor(request, 'Asha Rao');
  const context = await filming(vendor.userid);
  await signedInAs(context, visitor);
  const page = await context.newPage();

  await openApp(page, '/home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await fromMenu(page, 'Menu', 'Settings');
  await expect(page).toHaveURL('/resetpassword');
  const hindi = page.getByRole('radio', { name: 'हिन्दी' });
  await hindi.tap();
  await expect(hindi).toBeChecked();

  // The page switches at once, with no reload, and keeps the password change.
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.getByRole('heading', { name: 'बदलें पासवर्ड' })).toBeVisible();
  await expect(page.getByLabel('मौजूदा पासवर्ड')).toBeVisible();
  await expect(page.getByRole('button', { name: 'पासवर्ड बदलें' })).toBeVisible();
  await page.locator('app-resetpassword').getByRole('button', { name: 'वापस' }).tap();

  await expect(page).toHaveURL('/home');
  await expect(page.getByText('आज के चेक-इन')).toBeVisible();
  await expect(page.locator('.home__date')).toHaveText(await today(page, 'hi-IN'));
  await expect(page.locator('ion-segment-button', { hasText: 'गई हुई जगहें' })).toBeVisible();

  await page.locator('app-home').getByRole('button', { name: 'QR कोड स्कैन करें' }).tap();
  await scanned(page);
  await expect(page.getByRole('heading', { name: 'Lakeside Books' })).toBeVisible();
  await expect(page.getByText('नमस्ते Asha Rao, यह जगह/व्यक्ति सुरक्षित है')).toBeVisible();
  await expect(page.getByText('आपके साथ लोग')).toBeVisible();
  await page.getByRole('button', { name: '1', exact: true }).tap();
  await expect(page.getByLabel('तापमान')).toHaveValue('98');

  const checkIn = page.waitForRequest(/\/api\/CheckinAction\.php\?/);
  await page.getByRole('button', { name: 'चेक-इन करें' }).tap();
  // What is sent stays as the backend reads it: digits and an ISO date, whatever the language.
  const sent = new URL((await checkIn).url()).searchParams;
  expect(sent.get('date')).toMatch(/^\d{4}-\d\d-\d\d$/);
  expect(sent.get('num_visitor')).toBe('1');

  const receipt = page.locator('ion-toast', { hasText: 'Lakeside Books में चेक-इन हुआ, ' });
  await expect(receipt).toBeVisible();
  await expect(receipt).toContainText(/\d\d:\d\d/);
  await expect(page).toHaveURL('/home');
  await expect(page.locator('app-home app-visit-row', { hasText: 'Lakeside Books' })).toBeVisible();

  // The menu speaks Hindi too, and the choice outlives a reload.
  await page.reload();
  await expect(page.getByText('आज के चेक-इन')).toBeVisible();
  await page.getByRole('button', { name: 'मेनू' }).tap();
  await expect(page.getByRole('button', { name: 'सेटिंग्स' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'लॉग आउट' })).toBeVisible();
});

test('a phone set to Spanish opens in Spanish; back to English in Settings', async ({
  browser,
  request,
}, testInfo) => {
  const visitor = await signUpVisitor(request, 'Lucía Gómez');
  const { baseURL, viewport, isMobile, hasTouch } = testInfo.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    isMobile,
    hasTouch,
    locale: 'es-ES',
  });
  await signedInAs(context, visitor);
  const page = await context.newPage();

  await openApp(page, '/home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.getByText('Registros de hoy')).toBeVisible();
  await expect(page.locator('.home__date')).toHaveText(await today(page, 'es-ES'));

  await fromMenu(page, 'Menú', 'Ajustes');
  // Each language is listed in itself, whatever the language shown.
  await expect(page.getByRole('radio')).toHaveCount(3);
  for (const name of ['English', 'हिन्दी'])
    await expect(page.getByRole('radio', { name })).not.toBeChecked();
  await expect(page.getByRole('radio', { name: 'Español' })).toBeChecked();
  await page.getByRole('radio', { name: 'English' }).tap();
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await page.locator('app-resetpassword').getByRole('button', { name: 'back' }).tap();
  await expect(page.getByText("Check-in'sTodays")).toBeVisible();

  // A chosen English wins over the phone's Spanish after a reload.
  await page.reload();
  await expect(page.getByText("Check-in'sTodays")).toBeVisible();
  await context.close();
});
