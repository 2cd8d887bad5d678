/*
 * Two journeys around an open visit, with accounts and check-in prepared through the backend so
 * that the browser starts at the point under test. The session is put into the browser context
 * before the app opens, and the home then shows the visit. The first journey ends the visit from
 * the page and asks the backend to confirm it. The second leaves the visit open and moves the
 * page's clock until the reminder appears.
 */
import { expect, openApp, test } from './fixtures';
import { accessKey } from './support/backend';
import { checkInThroughApi, signUpVendor, signUpVisitor, signedInAs } from './support/tracing';

test('a visitor checked in sees the open visit and checks out; the visit then ends there', async ({
  page,
  request,
}) => {
  const vendor = await signUpVendor(request, 'Corner Cafe', 'Pune');
  const visitor = await signUpVisitor(request, 'Asha Rao');
  await checkInThroughApi(request, visitor, vendor);
  await signedInAs(page.context(), visitor);

  await openApp(page, '/home');
  const card = page.locator('app-home .home__open-visit');
  await expect(card).toContainText('At Corner Cafe');
  await expect(card).toContainText('ends by itself at');

  // Waiting starts before the tap, because a request sent before the wait is registered would be
  // missed.
  const checkOut = page.waitForRequest(/\/api\/CheckoutAction\.php$/);
  await card.getByRole('button', { name: 'Check out' }).tap();
  expect((await checkOut).postDataJSON()).toEqual({ id: visitor.id, tocken: visitor.tocken });
  await expect(page.locator('ion-toast')).toContainText('Checked out of Corner Cafe');
  await expect(card).toHaveCount(0);

  // The backend agrees: nothing is open, and a second check-out is refused.
  const again = await request.post('/api/CheckoutAction.php', {
    data: { id: visitor.id, tocken: visitor.tocken },
    headers: { 'Api-Key': accessKey() },
  });
  expect(await again.json()).toEqual({
    status: 'Failure',
    message: 'You have no open visit to check out of',
  });
  await openApp(page, '/home');
  // The name has to be on screen first: a count of zero cards would also pass on a page that is
  // not drawn yet.
  await expect(page.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('the browser reminds the visitor with a toast ten minutes before the visit ends', async ({
  page,
  request,
}) => {
  const vendor = await signUpVendor(request, 'Lakeside Books', 'Pune');
  const visitor = await signUpVisitor(request, 'Ravi Menon');
  await checkInThroughApi(request, visitor, vendor);
  await signedInAs(page.context(), visitor);
  // Installed before the app loads, so that the timers it sets run on the controlled clock and can
  // be jumped over.
  await page.clock.install();

  await openApp(page, '/home');
  await expect(page.locator('app-home .home__open-visit')).toContainText('At Lakeside Books');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The dwell is 120 minutes: the reminder is due after 110.
  await page.clock.fastForward('01:51:00');
  // The jump is 111 minutes, one past the 110 at which the reminder falls due.
  await expect(page.locator('ion-toast')).toContainText(
    'Your visit at Lakeside Books ends in 10 minutes. Check out in Visitrail when you leave.',
  );
});
