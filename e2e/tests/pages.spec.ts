/*
 * Tours the app's pages signed out, as a visitor and as a vendor, taking a picture of each page
 * and scanning it for accessibility faults. The tests do the navigation and hand each page to
 * `lookAt`, which waits for it to come to rest, confirms the colour scheme, then shoots and scans.
 * Faults are asserted softly, so a tour continues past them, whereas a failed navigation ends its
 * test. `goBack` also checks that the page just left is gone, so each step starts from a known
 * stack of pages. The splash is the exception: it is photographed directly and not scanned.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

import { expect, openApp, splash } from './fixtures';
import { openSignIn } from './support/accounts';
import { scanned, test } from './support/camera';
import {
  checkInThroughApi,
  exposedAtCornerCafe,
  markPositive,
  signUpVendor,
  signUpVisitor,
  signedInAs,
} from './support/tracing';
import { desk, notify } from './support/vendor';

// Every page at phone size, for people to look at; the folder is not kept in git.
const SCREENSHOTS = fileURLToPath(new URL('../screenshots/', import.meta.url));
// Runs when the module loads, before the tests. With `recursive` an existing folder is no error,
// so several workers can load the file without clashing.
mkdirSync(SCREENSHOTS, { recursive: true });

/** Each colour scheme keeps its own screenshots. */
function shotName(shown: string, testInfo: TestInfo): string {
  // The dark project saves "home" as "home-dark", so runs in both schemes do not overwrite each
  // other's pictures.
  return testInfo.project.use.colorScheme === 'dark' ? `${shown}-dark` : shown;
}

/** The impacts that fail a page; lesser findings are reported with the test. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Waits until the page has settled: pictures loaded and no finite animation still running. */
async function settled(page: Page): Promise<void> {
  // A quiet network alone is not enough: a picture may still be unfinished and a page transition
  // still moving, so both are polled for next.
  await page.waitForLoadState('networkidle');
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Images without a source are skipped. A picture that failed to load also counts as
        // complete, so a broken one cannot hold up the tour.
        const loading = Array.from(document.images).some((img) => img.src && !img.complete);
        // Animations that repeat for ever, such as a spinner, are ignored, since waiting for them
        // would run into the timeout. A running animation without an effect still counts as
        // moving.
        const moving = document
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().iterations !== Infinity,
          );
        return !loading && !moving;
      }),
    )
    .toBe(true);
}

/**
 * Takes the screenshot of the page shown as `shown`, scans it for accessibility faults, fails on
 * serious and critical ones and reports the rest with the test.
 */
async function lookAt(page: Page, shown: string, testInfo: TestInfo): Promise<void> {
  // A scan in the middle of a fade would measure blended colours and could report contrast faults
  // that the resting page does not have.
  await settled(page);
  // The page must see the scheme its project asks for, or the dark tour would check light pages.
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  // A project that sets no colour scheme is expected to see light, because the right side is then
  // false.
  expect(dark, 'the page sees the colour scheme of its project').toBe(
    testInfo.project.use.colorScheme === 'dark',
  );
  const name = shotName(shown, testInfo);
  // The "css" scale gives one image pixel for each CSS pixel, so the picture size does not grow
  // with the device's pixel ratio.
  await page.screenshot({ path: `${SCREENSHOTS}${name}.png`, scale: 'css' });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Builds lines such as "serious color-contrast: .note, a.more". The impact must stay the first
  // word, because the filter below splits on the space to read it. A violation without an impact
  // becomes "unknown", which is reported but does not fail the page.
  const found = violations.map(
    (violation) =>
      `${violation.impact ?? 'unknown'} ${violation.id}: ${violation.nodes
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
  // Recorded before the assertion and for all findings, so the failing ones appear among the
  // annotations too.
  for (const finding of found)
    testInfo.annotations.push({ type: `axe ${name}`, description: finding });
  // Soft: one run reports the faults of every page.
  expect
    .soft(
      found.filter((finding) => FAILING_IMPACTS.has(finding.split(' ')[0]!)),
      `accessibility faults on ${name}`,
    )
    .toEqual([]);
}

/** The back button of the inner page `route` returns to `to`, and the page it left is gone. */
async function goBack(page: Page, route: string, to: string): Promise<void> {
  // The route doubles as the element name, so it must be spelled as the app spells it, as in
  // "people-visted". The scope keeps the tap off a back button of another page that is still in
  // the document.
  await page.locator(`app-${route}`).getByRole('button', { name: 'back' }).tap();
  await expect(page).toHaveURL(to);
  // Waits for the page to be removed, not merely hidden. A leftover copy could be matched by
  // locators when the same page is opened again.
  await expect(page.locator(`app-${route}`)).toHaveCount(0);
}

/** Opens the side menu with its button and picks `entry`. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: entry }).tap();
}

test('signed out: the splash, the landing and every page before signing in', async ({
  page,
}, testInfo) => {
  // Many pages, each waited for, shot and scanned.
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  // Taken directly because the splash goes away by itself, and the settling and scanning in
  // `lookAt` could outlast it.
  await page.screenshot({
    path: `${SCREENSHOTS}${shotName('splash', testInfo)}.png`,
    scale: 'css',
  });
  // The landing page is looked at only after the splash has gone, or the splash could cover it in
  // the picture.
  await expect(splash(page)).toBeHidden({ timeout: 10_000 });
  await lookAt(page, 'landing-page', testInfo);

  await page.getByRole('button', { name: 'Get started' }).tap();
  await expect(page).toHaveURL('/user-selection');
  await lookAt(page, 'user-selection', testInfo);

  const signin = await openSignIn(page, 'User');
  await lookAt(page, 'signin', testInfo);
  await goBack(page, 'signin', '/user-selection');

  // Going back removed the sign-in page, so it is opened again. The `signin` locator from before
  // still works, since it is resolved anew at each use.
  await openSignIn(page, 'User');
  await signin.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  await expect(page).toHaveURL('/signup');
  await lookAt(page, 'signup', testInfo);
  const signup = page.locator('app-signup');
  // The terms and the privacy page each open on top of the sign-up page, so going back from either
  // must lead there and not to the sign-in page.
  await signup.getByRole('link', { name: 'Terms and Condition' }).tap();
  await expect(page).toHaveURL('/terms');
  await lookAt(page, 'terms', testInfo);
  await goBack(page, 'terms', '/signup');
  await signup.getByRole('link', { name: 'Privacy' }).tap();
  await expect(page).toHaveURL('/privacy');
  await lookAt(page, 'privacy', testInfo);
  await goBack(page, 'privacy', '/signup');
  await goBack(page, 'signup', '/signin');

  await signin.getByRole('button', { name: 'Forgot Password?' }).tap();
  await expect(page).toHaveURL('/forgot-password');
  await lookAt(page, 'forgot-password', testInfo);
  await goBack(page, 'forgot-password', '/signin');

  // The same Sign Up button leads to a different form depending on the role chosen here: "/signup"
  // for a user, "/vendor-signup" for a vendor.
  await openSignIn(page, 'Vendor');
  await signin.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  await expect(page).toHaveURL('/vendor-signup');
  await lookAt(page, 'vendor-signup', testInfo);
  await goBack(page, 'vendor-signup', '/signin');

  await openApp(page, '/user');
  await lookAt(page, 'user', testInfo);
});

test('a visitor: home, both histories, check-in, profile, settings and the inbox', async ({
  request,
  filming,
}, testInfo) => {
  // Many pages, each waited for, shot and scanned.
  test.setTimeout(120_000);
  const vendor = await signUpVendor(request, 'Lakeside Books', 'Pune');
  const visitor = await signUpVisitor(request, 'Asha Rao');
  const friend = await signUpVisitor(request, 'Kabir Das');
  // The two check-ins point in opposite directions: the visitor at the vendor fills the places
  // history, and the friend at the visitor fills the people history. Each list therefore holds
  // exactly one row.
  await checkInThroughApi(request, visitor, vendor);
  await checkInThroughApi(request, friend, visitor);
  await notify(visitor, 'Contact alert', 'You were near a positive case. Please get tested.');
  // The context is made with the vendor's id for its camera picture, so the scan further down can
  // lead to Lakeside Books. The page must come from this context, which is signed in before the
  // page is created.
  const context = await filming(vendor.userid);
  await signedInAs(context, visitor);
  const page = await context.newPage();

  await openApp(page, '/home');
  // Waiting for the row keeps the picture from showing a list that is still empty.
  await expect(page.locator('app-home app-visit-row')).toHaveCount(1);
  await lookAt(page, 'home', testInfo);

  await page.getByRole('button', { name: 'Places visited' }).tap();
  await expect(page).toHaveURL('/places');
  await expect(page.locator('app-places app-visit-row')).toHaveCount(1);
  await lookAt(page, 'places', testInfo);
  await goBack(page, 'places', '/home');

  await page.getByRole('button', { name: 'People visited' }).tap();
  await expect(page).toHaveURL('/people-visted');
  await expect(page.locator('app-people-visted app-visit-row')).toHaveCount(1);
  await lookAt(page, 'people-visted', testInfo);
  await goBack(page, 'people-visted', '/home');

  await page.locator('app-home').getByRole('button', { name: 'Scan a QR code' }).tap();
  await scanned(page);
  await expect(
    page.locator('app-confirmation').getByRole('heading', { name: 'Lakeside Books' }),
  ).toBeVisible();
  await lookAt(page, 'confirmation', testInfo);
  // Leaves without pressing the check-in button; this tour only looks at the confirmation.
  await goBack(page, 'confirmation', '/home');

  await fromMenu(page, 'My Profile');
  await expect(page).toHaveURL('/profile');
  await expect(page.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  await lookAt(page, 'profile', testInfo);
  await page.getByRole('button', { name: 'Edit Profile' }).tap();
  await expect(page).toHaveURL('/profile-edit');
  await lookAt(page, 'profile-edit', testInfo);
  await goBack(page, 'profile-edit', '/profile');
  await goBack(page, 'profile', '/home');

  await fromMenu(page, 'Settings');
  await expect(page).toHaveURL('/resetpassword');
  await lookAt(page, 'resetpassword', testInfo);
  await goBack(page, 'resetpassword', '/home');

  await fromMenu(page, 'Notification');
  await expect(page).toHaveURL('/notification');
  const row = page.locator('app-notification ion-item', { hasText: 'Contact alert' });
  await expect(row).toBeVisible();
  await lookAt(page, 'notification', testInfo);
  // The details page sits on top of the inbox, so two steps back are needed below to reach the
  // home.
  await row.tap();
  await expect(page).toHaveURL('/notification-details');
  await lookAt(page, 'notification-details', testInfo);
  await goBack(page, 'notification-details', '/notification');
  await goBack(page, 'notification', '/home');
});

test('a vendor: the desk, the poster and the visitor form', async ({ page, request }, testInfo) => {
  const vendor = await signUpVendor(request, 'Corner Cafe', 'Nashik');
  const visitor = await signUpVisitor(request, 'Meera Shah');
  await checkInThroughApi(request, visitor, vendor);
  await signedInAs(page.context(), vendor);
  // Replaces printing with a function that does nothing. It is registered before the app opens,
  // because init scripts take effect only on pages loaded afterwards.
  await page.addInitScript(() => {
    window.print = () => undefined;
  });

  await openApp(page, '/vender-home');
  await expect(desk(page).locator('app-visit-row')).toHaveCount(1);
  await lookAt(page, 'vender-home', testInfo);

  await desk(page).getByRole('button', { name: 'Print QR poster' }).tap();
  const poster = page.getByRole('dialog', { name: 'QR poster' });
  await expect(poster).toBeVisible();
  await lookAt(page, 'qr-poster', testInfo);
  await poster.getByRole('button', { name: 'Close' }).tap();
  // The desk's next button is tapped only once the dialog has closed, since an open dialog could
  // catch the tap.
  await expect(poster).toBeHidden();

  await desk(page).getByRole('button', { name: 'Add visitor' }).tap();
  await expect(page).toHaveURL('/add-visitor');
  await lookAt(page, 'add-visitor', testInfo);
  await goBack(page, 'add-visitor', '/vender-home');
});

test('a visitor the health office marked positive: the hero page', async ({
  page,
  request,
}, testInfo) => {
  const visitor = await signUpVisitor(request, 'Nisha Pillai');
  // Set before the app opens, so that the first load of "/home" already finds the mark and moves
  // on to "/hero".
  await markPositive(visitor);
  await signedInAs(page.context(), visitor);

  await openApp(page, '/home');
  await expect(page).toHaveURL('/hero');
  await expect(page.getByRole('heading', { name: '28 Days' })).toBeVisible();
  await lookAt(page, 'hero', testInfo);
});

test('a visitor warned of an exposure, checked in: the banner and the open visit', async ({
  page,
  request,
}, testInfo) => {
  // Prepares the whole situation through the API and returns the exposed visitor, whose home must
  // show both the warning and a visit still open.
  const { exposed } = await exposedAtCornerCafe(request, {
    patient: 'Meera Shah',
    exposed: 'Asha Rao',
  });
  await signedInAs(page.context(), exposed);

  await openApp(page, '/home');
  await expect(page.locator('app-home app-exposure-banner')).toBeVisible();
  await expect(page.locator('app-home .home__open-visit')).toBeVisible();
  await lookAt(page, 'home-exposure', testInfo);
});
