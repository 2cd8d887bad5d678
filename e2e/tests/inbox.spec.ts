/*
 * The inbox is tested with one notice and with none. Notices are placed through the backend before
 * the app opens, and the inbox is reached through the side menu as a user would. The empty case
 * also reads the backend's reply, so that missing rows mean an empty list.
 */
import { expect, openApp, test } from './fixtures';
import { signUpVisitor, signedInAs } from './support/tracing';
import { notify } from './support/vendor';

test('a notice sent by the health office appears in the inbox and opens', async ({
  page,
  request,
}) => {
  const visitor = await signUpVisitor(request, 'Ravi Menon');
  await notify(visitor, 'Contact alert', 'You were near a positive case. Please get tested.');
  await signedInAs(page.context(), visitor);

  await openApp(page, '/home');
  await expect(page.getByRole('heading', { name: 'Ravi Menon' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Notification' }).tap();
  await expect(page).toHaveURL('/notification');
  const inbox = page.getByRole('list', { name: 'Notifications' });
  const row = inbox.locator('ion-item', { hasText: 'Contact alert' });
  await expect(row).toBeVisible();
  await row.tap();

  await expect(page).toHaveURL('/notification-details');
  // Looked up inside the details page, since the inbox row carries the same title and may remain
  // in the document.
  const details = page.locator('app-notification-details');
  await expect(details.getByText('Contact alert', { exact: true })).toBeVisible();
  await expect(details.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(
    details.getByText('You were near a positive case. Please get tested.', { exact: true }),
  ).toBeVisible();
});

test('an inbox with no notices shows no rows', async ({ page, request }) => {
  const visitor = await signUpVisitor(request, 'Lena Fischer');
  await signedInAs(page.context(), visitor);
  // Registered before the app opens, so the reply is caught whether the list is fetched at
  // start-up or when the inbox is shown.
  const listed = page.waitForResponse((reply) => reply.url().includes('/getNotifications.php'));
  await openApp(page, '/home');
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Notification' }).tap();
  // Without waiting for this reply, the zero-row check could pass while the list was still
  // loading.
  expect(await (await listed).json()).toEqual([]);
  await expect(page.locator('app-notification ion-item')).toHaveCount(0);
});
