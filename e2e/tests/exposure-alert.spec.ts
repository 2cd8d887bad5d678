/*
 * A positive case is set up through the support helpers, and the alert is then followed in the app
 * by someone else who was at the place. The visitor's journey goes from the banner to the details
 * and back, checking that reading the notice clears both the banner and the menu's count. The
 * vendor's journey checks the same two signs on the vendor home.
 */
import { expect, openApp, test } from './fixtures';
import {
  checkInThroughApi,
  exposedAtCornerCafe,
  markPositive,
  signUpVendor,
  signUpVisitor,
  signedInAs,
} from './support/tracing';

/** "24 Dec": the day of a check-in made now, on the suite server's clock (UTC). */
const today = () =>
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(
    new Date(),
  );

test('after a positive case at the same place, the home shows the exposure until it is read', async ({
  page,
  request,
}) => {
  const { exposed: bala } = await exposedAtCornerCafe(request, {
    patient: 'Asha Rao',
    exposed: 'Bala Iyer',
  });
  await signedInAs(page.context(), bala);

  await openApp(page, '/home');
  // Scoped to the home page's element, so an alert drawn elsewhere in the document cannot satisfy
  // the check.
  const banner = page.locator('app-home app-exposure-banner').getByRole('alert');
  await expect(banner).toContainText(
    `Possible exposure on ${today()} at Corner Cafe: read what to do`,
  );

  // The side menu's "Notification" entry counts it (the menu is drawn while closed).
  await expect(page.locator('ion-menu').getByLabel('1 unread')).toHaveText('1');

  await banner.tap();
  await expect(page).toHaveURL('/notification-details');
  const details = page.locator('app-notification-details');
  await expect(details.getByText('Possible exposure', { exact: true })).toBeVisible();
  await expect(details.getByText(/What to do: stay at home/)).toBeVisible();

  await details.getByRole('button', { name: /back/i }).tap();
  await expect(page).toHaveURL('/home');
  // The count is taken after the return to /home is confirmed, so it describes the home as shown
  // after reading.
  await expect(page.locator('app-home app-exposure-banner')).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.locator('ion-menu').getByLabel('1 unread')).toHaveCount(0);
});

test('the vendor of the place sees the banner on the vendor home', async ({ page, request }) => {
  const vendor = await signUpVendor(request, 'Lakeside Books', 'Pune');
  const asha = await signUpVisitor(request, 'Meera Shah');
  await checkInThroughApi(request, asha, vendor);
  // The check-in comes first, so the positive case already has a visit to this place when it is
  // recorded.
  await markPositive(asha);
  await signedInAs(page.context(), vendor);

  await openApp(page, '/vender-home');
  await expect(
    page.locator('app-vender-home app-exposure-banner').getByRole('alert'),
  ).toContainText(`Possible exposure on ${today()} at Lakeside Books: read what to do`);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.locator('ion-menu').getByLabel('1 unread')).toHaveText('1');
});
