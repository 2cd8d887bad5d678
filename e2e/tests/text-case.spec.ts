import type { Locator } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { signUpVisitor, signedInAs } from './support/tracing';

/**
 * The text as the screen draws it: `innerText` applies CSS `text-transform`, which the
 * accessible name and `textContent` ignore. A role found inside a shadow root (an Ionic
 * button's native button) holds only a slot, so its host's text is read.
 */
const drawn = (locator: Locator) =>
  locator.evaluate((element) => {
    const root = element.getRootNode();
    const shown = root instanceof ShadowRoot ? root.host : element;
    return (shown as HTMLElement).innerText.trim();
  });

test('buttons, tabs, alert buttons and subtitles show their texts as written, not in capitals', async ({
  page,
  context,
  request,
}) => {
  const visitor = await signUpVisitor(request, 'Kiran Bose');
  await signedInAs(context, visitor);
  await openApp(page, '/home');

  const home = page.locator('app-home');
  await expect(home.getByRole('tab', { name: /People Visited/ })).toBeVisible();
  expect(await drawn(home.locator('ion-segment-button').last())).toMatch(/^People Visited/);

  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Report a positive test' }).tap();
  const warning = page.getByRole('alertdialog', { name: 'Warning' });
  for (const answer of ['No', 'Yes']) {
    expect(await drawn(warning.getByRole('button', { name: answer }))).toBe(answer);
  }
  await warning.getByRole('button', { name: 'No' }).tap();
  await expect(warning).toBeHidden();

  // "No" leaves the side menu open.
  await page.locator('ion-menu').getByText('My Profile', { exact: true }).tap();
  const edit = page.locator('app-profile').getByRole('button', { name: 'Edit Profile' });
  await expect(edit).toBeVisible();
  expect(await drawn(edit)).toBe('Edit Profile');
  const contact = page.locator('app-profile').getByRole('heading', { name: 'Contact Information' });
  expect(await drawn(contact)).toBe('Contact Information');

  await edit.tap();
  const submit = page.locator('app-profile-edit').getByRole('button', { name: 'Submit' });
  await expect(submit).toBeVisible();
  expect(await drawn(submit)).toBe('Submit');
  const basic = page
    .locator('app-profile-edit')
    .getByRole('heading', { name: 'Basic Information' });
  expect(await drawn(basic)).toBe('Basic Information');
});
