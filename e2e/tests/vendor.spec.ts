/*
 * Follows a vendor through its home page: adding a visitor by hand, checking one in by scanning,
 * and opening the printable poster. Each test signs up new accounts through the API and stores the
 * vendor on the device before the app loads, so that the app opens signed in. The home's visitor
 * count starts at 0 and then shows whether a visit reached it. QR codes are checked by decoding a
 * screenshot and comparing the text with the vendor's `userid`, alone or inside a link.
 */
import { expect, openApp } from './fixtures';
import { scanned, test } from './support/camera';
import { decodeQr, signUpVendor, signUpVisitor, signedInAs } from './support/tracing';
import { desk, visitorCount, visitorRow } from './support/vendor';

test('a vendor sees its code and 0 visitors, adds one by hand and sees 1', async ({
  page,
  request,
}) => {
  const vendor = await signUpVendor(request, 'Lakeside Books', 'Pune');
  await signedInAs(page.context(), vendor);

  await openApp(page, '/vender-home');
  await expect(desk(page).getByRole('heading', { name: 'Lakeside Books' })).toBeVisible();
  await expect(desk(page).getByText('People Visited', { exact: true })).toBeVisible();
  await expect(visitorCount(page)).toHaveText('0');
  const code = desk(page).getByRole('img', { name: "Your place's QR code" });
  await expect(code.locator('svg')).toBeVisible();
  // Reading the picture back to text checks what a scanner would get, not just that an svg is
  // drawn.
  expect(await decodeQr(await code.screenshot())).toBe(vendor.userid);

  await desk(page).getByRole('button', { name: 'Add visitor' }).tap();
  await expect(page).toHaveURL('/add-visitor');
  const form = page.locator('app-add-visitor');
  // The form is first sent empty, to see its messages, and the same form is then filled in and
  // sent again.
  await form.getByRole('button', { name: 'Add Visitor' }).tap();
  await expect(form.getByText('Name is required.')).toBeVisible();
  await expect(form.getByText('Pincode is required.')).toBeVisible();

  await form.getByLabel('Name').fill('Kabir Das');
  await form.getByLabel('Email address').fill('kabir@example.test');
  await form.getByLabel('Mobile Number').fill('9876501234');
  await form.getByRole('textbox', { name: 'Date Of Birth' }).click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: '1988', exact: true }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Done' }).tap();
  // The page takes no typing until the sheet has gone.
  await expect(picker).toBeHidden();
  // Only the year was picked, so day and month may be any two digits.
  await expect(form.getByRole('textbox', { name: 'Date Of Birth' })).toHaveValue(
    /^\d{2}\/\d{2}\/1988$/,
  );
  await form.getByLabel('Pincode').fill('411001');

  // The wait is set up before the tap, since a request sent before anything listens would be
  // missed.
  const sent = page.waitForRequest(/\/api\/Add_visitorAction\.php$/);
  await form.getByRole('button', { name: 'Add Visitor' }).tap();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // Mobile number and pincode are typed as text but must go out as numbers: "411001" becomes
  // 411001.
  expect(body).toMatchObject({ id: vendor.id, mobile: 9876501234, pin: 411001 });
  await expect(page.locator('ion-toast')).toBeVisible();

  await page.locator('app-add-visitor').getByRole('button', { name: /back/i }).tap();
  await expect(page).toHaveURL('/vender-home');
  // The test does not reload the page, so the home has to bring its count and list up to date on
  // the way back.
  await expect(visitorCount(page)).toHaveText('1');
  await expect(visitorRow(page, 'Kabir Das')).toBeVisible();
});

test('a vendor scans a visitor, checks them in and is back on its home with them listed', async ({
  request,
  filming,
}) => {
  const vendor = await signUpVendor(request, 'Corner Cafe', 'Nashik');
  const visitor = await signUpVisitor(request, 'Meera Shah');
  // The context is made with the visitor's `userid`, so the visitor must be signed up first. The
  // vendor is stored in that same context before its page is opened, because an init script takes
  // effect only when a page loads.
  const context = await filming(visitor.userid);
  await signedInAs(context, vendor);
  const page = await context.newPage();

  await openApp(page, '/vender-home');
  await expect(visitorCount(page)).toHaveText('0');
  await desk(page).getByRole('button', { name: 'Scan a QR code' }).tap();
  await scanned(page);
  await expect(page.getByRole('heading', { name: 'Meera Shah' })).toBeVisible();
  await page.getByRole('button', { name: 'Checkin' }).tap();

  await expect(page).toHaveURL('/vender-home');
  await expect(visitorCount(page)).toHaveText('1');
  await expect(visitorRow(page, 'Meera Shah')).toBeVisible();
});

test('the poster view shows the store, a code of the vendor and opens printing', async ({
  page,
  request,
  baseURL,
}) => {
  const vendor = await signUpVendor(request, 'Station Bakery', 'Pune');
  await signedInAs(page.context(), vendor);
  // Runs before the app's own scripts and puts a counter in place of `window.print`, so that calls
  // can be counted and no print dialog opens.
  await page.addInitScript(() => {
    (window as unknown as { printCalls: number }).printCalls = 0;
    window.print = () => {
      (window as unknown as { printCalls: number }).printCalls += 1;
    };
  });

  await openApp(page, '/vender-home');
  await expect(visitorCount(page)).toHaveText('0');
  await desk(page).getByRole('button', { name: 'Print QR poster' }).tap();

  const poster = page.getByRole('dialog', { name: 'QR poster' });
  await expect(poster.getByRole('heading', { name: 'Station Bakery' })).toBeVisible();
  await expect(
    poster.getByText('Please check in before you come in', { exact: true }),
  ).toBeVisible();
  // Opening the poster is enough to print: its own Print button has not been tapped.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { printCalls: number }).printCalls))
    .toBe(1);
  const code = poster.getByRole('img', { name: 'Check-in QR code' });
  // At CSS scale, as a phone camera would see it from afar: whole pixels per module.
  // The code is the poster's link, which a phone's own camera opens.
  expect(await decodeQr(await code.screenshot({ scale: 'css' }))).toBe(
    `${baseURL}/c/${vendor.userid}`,
  );

  // From here on the print styles apply, so the width below is that of the printed sheet and not
  // of the screen view.
  await page.emulateMedia({ media: 'print' });
  await expect(poster.getByRole('button', { name: 'Print' })).toBeHidden();
  // The box is in CSS pixels: the 400 asked for is 400 / 96 × 25.4, about 106 mm. With no box the
  // width is undefined, which fails the check too.
  const size = await code.boundingBox();
  // About 11 cm on A4 (108 mm at 96 CSS pixels to the inch), read from two metres.
  expect(size?.width).toBeGreaterThan(400);
});
