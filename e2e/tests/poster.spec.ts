/*
 * Follows a vendor's QR poster from the desk to a visitor's phone. The first test opens the
 * poster, decodes its code from a screenshot and prints the page to PDF, once as A4 and once as
 * A5. The other two open the address the poster carries, signed out and then signed in, and expect
 * both to reach the confirmation page. Each test registers its own accounts over the API before
 * any page is opened.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

import { expect, openApp, test } from './fixtures';
import { submitSignIn } from './support/accounts';
import {
  PASSWORD,
  banner,
  decodeQr,
  signUpVendor,
  signUpVisitor,
  signedInAs,
} from './support/tracing';
import { desk } from './support/vendor';

/**
 * The trailing slash matters, because file names are appended to this string directly.
 */
const SHOTS = 'test-results/poster/';

/** The sizes of a PDF's pages in points, read from their media boxes. */
function pageSizes(pdf: Buffer): [number, number][] {
  // Latin-1 turns each byte into one character, so the binary parts of the PDF cannot upset the
  // search. Only boxes that start at 0 0 are matched.
  const boxes = [
    ...pdf.toString('latin1').matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g),
  ];
  // Rounding absorbs the fractions a PDF writer leaves: a box of 594.96 by 841.92 becomes [595,
  // 842].
  return boxes.map((box) => [Math.round(Number(box[1])), Math.round(Number(box[2]))]);
}

/** Renders the PDF's first page to PNG beside the test results, for a person to look at. */
function keepPicture(pdf: Buffer, name: string): void {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(`${SHOTS}${name}.pdf`, pdf);
  try {
    // With -singlefile no page number is added, and pdftoppm appends .png itself, so the last
    // argument has no extension. At 60 dots per inch an A4 page is about 496 by 702 pixels.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-singlefile',
      `${SHOTS}${name}.pdf`,
      SHOTS + name,
    ]);
  } catch {
    // Without poppler the PDF itself is kept.
  }
}

test('the poster carries a link to the place, its code, and prints on one A4 or A5 sheet', async ({
  page,
  request,
  baseURL,
}) => {
  const vendor = await signUpVendor(request, 'Corner Cafe', 'Nashik');
  await signedInAs(page.context(), vendor);
  // An init script runs before the page's own scripts, so it has to be added before openApp. The
  // sheets below come from page.pdf, not from the browser's print dialog.
  await page.addInitScript(() => {
    window.print = () => undefined;
  });
  await openApp(page, '/vender-home');
  // Puts a space after each group of four characters unless the id ends there: ABCDEFGHIJ becomes
  // ABCD EFGH IJ, and ABCDEFGH gets no space at its end.
  const spaced = vendor.userid.replace(/(.{4})(?=.)/g, '$1 ');
  await expect(desk(page).getByText(spaced, { exact: true })).toBeVisible();

  await desk(page).getByRole('button', { name: 'Print QR poster' }).tap();
  const poster = page.getByRole('dialog', { name: 'QR poster' });
  const link = `${baseURL}/c/${vendor.userid}`;
  await expect(poster.getByRole('heading', { name: 'Corner Cafe' })).toBeVisible();
  await expect(poster.getByText(link)).toBeVisible();
  await expect(poster.getByText(spaced, { exact: true })).toBeVisible();
  const code = poster.getByRole('img', { name: 'Check-in QR code' });
  // The code is read back from its pixels, so it has to be scannable as drawn and hold exactly the
  // link printed beside it.
  expect(await decodeQr(await code.screenshot())).toBe(link);
  await page.screenshot({ path: `${SHOTS}poster-screen.png`, scale: 'css' });

  const a4 = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  // A4 is 595 × 842 points.
  expect(pageSizes(a4)).toEqual([[595, 842]]);
  keepPicture(a4, 'poster-a4');

  await poster.getByRole('radio', { name: 'A5' }).tap();
  // The PDF is taken only once the choice has registered, or it could still come out as A4.
  await expect(poster.getByRole('radio', { name: 'A5' })).toHaveAttribute('aria-checked', 'true');
  const a5 = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  expect(pageSizes(a5)).toEqual([[420, 595]]);
  keepPicture(a5, 'poster-a5');
});

test('a poster link opened on a signed-out phone signs in, then checks in at that place', async ({
  browser,
  request,
  baseURL,
}) => {
  const vendor = await signUpVendor(request, 'Harbour Bakery', 'Goa');
  const visitor = await signUpVisitor(request, 'Leela Das');
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();

  // The id is lowercased on purpose: the link has to find the place whatever the case of its
  // letters.
  await openApp(page, `/c/${vendor.userid.toLowerCase()}`);
  await expect(page).toHaveURL('/signin');
  await submitSignIn(page, visitor.mobile, PASSWORD);

  // The place from the link has to survive the detour through sign-in.
  await expect(page).toHaveURL('/confirmation');
  await expect(page.getByRole('heading', { name: 'Harbour Bakery' })).toBeVisible();
  await expect(banner(page, 'Leela Das', 'safe')).toBeVisible();
  await page.getByRole('button', { name: 'Checkin' }).tap();
  await expect(page).toHaveURL('/home');
  await expect(
    page.locator('app-home').locator('app-visit-row', { hasText: 'Harbour Bakery' }),
  ).toBeVisible();
  await context.close();
});

test('a poster link on a signed-in phone opens the confirmation over the home', async ({
  page,
  request,
}) => {
  const vendor = await signUpVendor(request, 'Mill Street Tailor', 'Pune');
  const visitor = await signUpVisitor(request, 'Omar Sheikh');
  await signedInAs(page.context(), visitor);

  await openApp(page, `/c/${vendor.userid}`);
  await expect(page).toHaveURL('/confirmation');
  await expect(page.getByRole('heading', { name: 'Mill Street Tailor' })).toBeVisible();
  // The app was entered straight at the link, so back has to lead home without an earlier visit to
  // that page.
  await page.locator('app-confirmation').getByRole('button', { name: 'back' }).tap();
  await expect(page).toHaveURL('/home');
});
