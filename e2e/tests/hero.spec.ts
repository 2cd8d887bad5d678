/*
 * The account hold that follows a positive status is tested from three starting points: reported
 * by the visitor, recorded earlier by the backend, and contradicted by an old record on the
 * device. The page shows 28 minus the whole days since the status date, so 0, 3 and 10 days give
 * 28, 25 and 18. Backend state and session are prepared before the app opens.
 */
import { expect, openApp, test } from './fixtures';
import { markPositive, signUpVisitor, signedInAs } from './support/tracing';

// The countdown counts whole days on the device clock; the server's "today" is UTC too.
test.use({ timezoneId: 'UTC' });

test('"I\'m a hero": "No" sends nothing; "Yes" holds the account for 28 days, menu disabled', async ({
  page,
  context,
  request,
}) => {
  const visitor = await signUpVisitor(request, 'Nisha Pillai');
  await signedInAs(context, visitor);
  const reports: string[] = [];
  // Listening begins before the app opens, so a report sent at any later point is counted.
  // Comparing the path alone ignores the query string, which carries the id.
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/api/ReportStatus.php') reports.push(sent.url());
  });
  await openApp(page, '/home');
  await expect(page.getByRole('heading', { name: 'Nisha Pillai' })).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).tap();
  const report = page.getByRole('button', { name: 'Report a positive test' });
  const warning = page.getByRole('alertdialog', { name: 'Warning' });

  await report.tap();
  await expect(warning).toContainText('Are you sure you have confirmed Covid +ve?');
  await warning.getByRole('button', { name: 'No' }).tap();
  await expect(warning).toBeHidden();
  await expect(page).toHaveURL('/home');

  // The menu is still open behind the closed warning, so the entry can be tapped again without
  // reopening it.
  await report.tap();
  const reported = page.waitForResponse((reply) => reply.url().includes('/ReportStatus.php'));
  await warning.getByRole('button', { name: 'Yes' }).tap();
  expect((await (await reported).json()) as { status: string }).toMatchObject({
    status: 'Success',
  });

  await expect(page).toHaveURL('/hero');
  await expect(
    page.getByText('Your Account will be re-activated in', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: '28 Days' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Activate account' })).toHaveCount(0);
  await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
  await expect(report).toBeHidden();
  // Only the answer "Yes" reached the backend.
  expect(reports).toHaveLength(1);
  // The length check above guarantees a first entry. Query values are strings, hence the
  // conversion of the id.
  expect(new URL(reports[0]!).searchParams.get('id')).toBe(String(visitor.id));

  // The token is encoded because a character such as + or & would otherwise change the query's
  // meaning.
  const status = await request.get(
    `/api/CheckSickStatus.php?id=${visitor.id}&tocken=${encodeURIComponent(visitor.tocken)}`,
  );
  expect(await status.json()).toMatchObject({ message: 'Possitive' });
});

test('a visitor the health office marked positive 3 days ago is moved to the hero page: 25 days', async ({
  page,
  context,
  request,
}) => {
  const visitor = await signUpVisitor(request, 'Dev Anand');
  // Three days of 86,400,000 ms are subtracted, and the first ten characters of the ISO string
  // keep the UTC date, as in 2025-03-07.
  const threeDaysAgo = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10);
  await markPositive(visitor, threeDaysAgo);
  await signedInAs(context, visitor);

  await openApp(page, '/home');
  await expect(page).toHaveURL('/hero');
  await expect(page.getByRole('heading', { name: '25 Days' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Activate account' })).toHaveCount(0);
});

test('a reload on /hero shows the countdown of the fresh status, not the one stored before', async ({
  page,
  context,
  request,
}) => {
  const visitor = await signUpVisitor(request, 'Ira Sen');
  const tenDaysAgo = new Date(Date.now() - 10 * 86_400_000).toISOString().slice(0, 10);
  await markPositive(visitor, tenDaysAgo);
  await signedInAs(context, visitor);
  // The phone still holds the record of an earlier positive status, from 27 days ago.
  const stale = {
    status: 'Success',
    message: 'Possitive',
    data: { date: new Date(Date.now() - 27 * 86_400_000).toISOString().slice(0, 10) },
  };
  // An init script runs before the page's own scripts. It is sent to the browser as text and
  // cannot see variables of the test, so the record is passed as an argument.
  await context.addInitScript((record) => {
    const open = indexedDB.open('visitrail', 1);
    // Fires when the database does not exist yet at this version; without the store, the
    // transaction below would throw.
    open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
    open.onsuccess = () => {
      const write = open.result.transaction('keyvalue', 'readwrite');
      write.objectStore('keyvalue').put(record, 'sickdata');
      write.oncomplete = () => open.result.close();
    };
  }, stale);

  await openApp(page, '/hero');
  // The stale record would give 28 - 27 = 1 day, the fresh status 28 - 10 = 18, so the heading
  // tells which one was used.
  await expect(page.getByRole('heading', { name: '18 Days' })).toBeVisible();
});
