/*
 * Takes one visitor through a whole profile edit in a single long test. It starts from the default
 * picture and empty fields, provokes the required-field messages, fills the form, cancels one crop
 * and accepts the next, then submits. The values entered on the way are compared with the profile
 * view, and the saved picture's address is compared again with the one in the side menu. The steps
 * build on each other, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PASSWORD, openSideMenu, portraitPng, registerVisitor, signIn } from './support/profile';

/**
 * A stored upload has 32 hex digits for a name, so neither the default picture nor an inline data
 * URL matches.
 */
const UPLOADED = /^\/api\/uploads\/[0-9a-f]{32}\.jpg$/;
const DEFAULT_PICTURE = '/api/uploads/default-avatar.png';

const editor = (page: Page) => page.locator('app-profile-edit');
const profile = (page: Page) => page.locator('app-profile');
const message = (page: Page, text: string) => editor(page).getByText(text, { exact: true });

/** The address of a picture relative to the app, once the picture has loaded. */
async function loadedPicture(picture: Locator): Promise<string> {
  // A picture that failed to load also counts as complete, but its natural width is 0, so the
  // width is what proves that it loaded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const src = (await picture.getAttribute('src')) ?? '';
  // An absolute address is cut down to its path so that it compares equal whatever the host.
  // Relative paths and data URLs are returned unchanged.
  return src.startsWith('http') ? new URL(src).pathname : src;
}

/** Opens the picture chooser from the camera button and hands it the file. */
async function choosePicture(page: Page, file: Buffer): Promise<void> {
  await editor(page).getByRole('button', { name: 'Change profile picture' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Select Image source' });
  // Comparing with a list checks the number and the order of the buttons as well as their texts.
  await expect(sheet.getByRole('button')).toHaveText(['Load from Library', 'Use Camera', 'Cancel']);
  // Waiting starts before the tap and is awaited after it, since an event fired in between would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Load from Library' }).tap();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: file });
}

test('the profile is edited with a new picture; the menu and the profile view show it', async ({
  page,
  request,
}) => {
  const visitor = await registerVisitor(request, 'Asha Rao');
  await signIn(page, visitor.mobile, PASSWORD);

  let menu = await openSideMenu(page);
  await expect(menu.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  await menu.getByText('My Profile', { exact: true }).tap();
  await expect(page).toHaveURL('/profile');
  await expect(profile(page).getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  expect(await loadedPicture(profile(page).getByRole('img', { name: 'Profile picture' }))).toBe(
    DEFAULT_PICTURE,
  );
  await expect(profile(page).getByText(visitor.email, { exact: true })).toBeVisible();

  await profile(page).getByRole('button', { name: 'Edit Profile' }).tap();
  await expect(page).toHaveURL('/profile-edit');
  // The exact match keeps a short label such as Name from also finding a longer one that contains
  // it.
  const field = (label: string) => editor(page).getByLabel(label, { exact: true });
  await expect(field('Name')).toHaveValue('Asha Rao');
  await expect(field('Phone Number')).toHaveValue(visitor.mobile);

  // A cleared field says so at once; the untouched empty ones only after "Submit".
  await field('Name').fill('');
  await expect(message(page, 'Name is required.')).toBeVisible();
  await expect(message(page, 'City is required.')).toBeHidden();
  await editor(page).getByRole('button', { name: 'Submit' }).tap();
  for (const text of ['Date of birth is required.', 'City is required.', 'Country is required.']) {
    await expect(message(page, text)).toBeVisible();
  }
  // The refused submit must not leave the form.
  await expect(page).toHaveURL('/profile-edit');

  // The message has to go as soon as the field is filled, without another submit.
  await field('Name').fill('Asha R. Kulkarni');
  await expect(message(page, 'Name is required.')).toBeHidden();
  await field('Address line 1').fill('14 Lake View Road');
  await field('Address line 2').fill('Baner');
  await field('City').fill('Pune');
  await field('Pin Code').fill('411045');

  // The wheel opens on today's day 30 years back; the year turned to two years back is kept.
  const picked = await page.evaluate(() => {
    // The date is worked out inside the browser, so it follows the same clock and time zone as the
    // date wheel.
    const today = new Date();
    // Day 0 of the next month is the last day of this one. On 29 February 2028 the year is 2026,
    // lastDay is 28 and the field must read 02/28/2026.
    const year = today.getFullYear() - 2;
    // The wheel keeps the month; 29 February becomes the 28th in a common year.
    const lastDay = new Date(year, today.getMonth() + 1, 0).getDate();
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      y: year,
      m: pad(today.getMonth() + 1),
      d: pad(Math.min(today.getDate(), lastDay)),
    };
  });
  await field('Date Of Birth').tap();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // Only the year is turned; the month and day are left where the wheel opened, which is why
  // picked is derived from today.
  await picker.locator('ion-picker-column-option', { hasText: String(picked.y) }).click();
  await picker.getByRole('button', { name: 'Done' }).tap();
  await expect(picker).toBeHidden();
  await expect(field('Date Of Birth')).toHaveValue(`${picked.m}/${picked.d}/${picked.y}`);
  await expect(message(page, 'Date of birth is required.')).toBeHidden();

  // Ionic lays its placeholder text over the select's own button: the field itself is tapped.
  const country = editor(page).locator('ion-select');
  // The button's name joins the label and the placeholder, which shows that no country is chosen
  // yet.
  await expect(country.getByRole('button', { name: 'Country, Choose a country' })).toBeAttached();
  await country.tap();
  await page.getByRole('dialog').getByRole('radio', { name: 'France' }).tap();
  await expect(message(page, 'Country is required.')).toBeHidden();

  // Cancelling the cropper leaves the picture as it was, with nothing to say.
  const preview = editor(page).getByRole('img', { name: 'Profile picture' });
  const portrait = await portraitPng();
  await choosePicture(page, portrait);
  const cropper = page.getByRole('dialog', { name: 'Crop the picture' });
  await expect(cropper).toBeVisible();
  await cropper.getByRole('button', { name: 'Cancel' }).tap();
  await expect(cropper).toBeHidden();
  // Still the default picture: a file that was chosen but not cropped must not reach the preview.
  expect(await loadedPicture(preview)).toBe(DEFAULT_PICTURE);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The same file is chosen a second time, so a cancelled crop must not block the next attempt.
  await choosePicture(page, portrait);
  await expect(cropper).toBeVisible();
  await cropper.getByRole('button', { name: 'Crop' }).tap();
  await expect(cropper).toBeHidden();
  // Before the form is submitted the cropped picture exists only in the page, as an inline JPEG.
  expect(await loadedPicture(preview)).toMatch(/^data:image\/jpeg;base64,/);
  // The natural size is that of the image data itself, whatever the styles do to the box it is
  // shown in.
  const [width, height] = await preview.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  expect(width).toBe(height);

  await editor(page).getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByText('Profile updated successfully', { exact: true })).toBeVisible();
  await expect(page).toHaveURL('/profile');

  const view = profile(page);
  await expect(view.getByRole('heading', { name: 'Asha R. Kulkarni' })).toBeVisible();
  // After the save the inline picture has given way to a stored file with an address of its own.
  // The address is kept for the comparison with the menu at the end.
  const saved = await loadedPicture(view.getByRole('img', { name: 'Profile picture' }));
  expect(saved).toMatch(UPLOADED);
  // The date in the one form every page shows.
  await expect(view.locator('dd')).toHaveText([
    `${picked.m}/${picked.d}/${picked.y}`,
    visitor.email,
    visitor.mobile,
  ]);
  // The spans are compared in order, commas included: city and pin code share one line, and the
  // country closes the address.
  await expect(view.locator('address span')).toHaveText([
    '14 Lake View Road,',
    'Baner,',
    'Pune - 411045',
    'France',
  ]);

  await view.getByRole('button', { name: 'back' }).tap();
  await expect(page).toHaveURL('/home');
  // The menu has to show the new name and the very same file as the profile view, not what it held
  // when it was first opened.
  menu = await openSideMenu(page);
  await expect(menu.getByRole('heading', { name: 'Asha R. Kulkarni' })).toBeVisible();
  expect(await loadedPicture(menu.getByRole('img', { name: 'Profile picture' }))).toBe(saved);
});
