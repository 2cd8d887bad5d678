import { expect, openApp, test } from './fixtures';
import { checkInThroughApi, signUpVendor, signUpVisitor, signedInAs } from './support/tracing';

// More rows than a phone's screen holds, so that the list has an end to scroll to.
const VISITS = 14;

// The reload is held back below; requests that the app's service worker makes pass by the page's
// routes, so it is kept out.
test.use({ serviceWorkers: 'block' });

test('scrolling to the end of a long list of places loads it again and shows "Loading Content"', async ({
  page,
  context,
  request,
}) => {
  const vendor = await signUpVendor(request, 'Harbour Market', 'Kochi');
  const visitor = await signUpVisitor(request, 'Leela Nair');
  for (let i = 0; i < VISITS; i++) await checkInThroughApi(request, visitor, vendor);
  await signedInAs(context, visitor);

  const loads: string[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/api/getVisitedPlaces.php') loads.push(sent.url());
  });
  await openApp(page, '/home');
  await page.getByRole('button', { name: 'Places visited' }).tap();
  const places = page.locator('app-places');
  await expect(places.locator('app-visit-row')).toHaveCount(VISITS);
  expect(loads).toHaveLength(1);

  // Hold the reload's reply back, so that the loader can be seen while it waits.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/getVisitedPlaces.php?*', async (route) => {
    await held;
    await route.continue();
  });
  const reload = page.waitForRequest('**/api/getVisitedPlaces.php?*', { timeout: 5_000 });
  await places
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  expect(new URL((await reload).url()).search).toBe(new URL(loads[0]!).search);

  const loader = places.getByRole('status').filter({ hasText: 'Loading Content' });
  await expect(loader).toBeVisible();
  await expect(loader).toContainText('Please wait for a while...');
  release();
  await expect(loader).toBeHidden();
  // The list was replaced by the same rows, none shown twice.
  await expect(places.locator('app-visit-row')).toHaveCount(VISITS);
});
