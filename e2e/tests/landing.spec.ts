/*
 * The path of a signed-out visitor is tested here, from the start-up splash through the landing
 * slides to the choice of role and its sign-in page. The slide tests share one table of texts and
 * a helper that checks both the slide in view and the pager dot. The splash test runs with
 * animations on, because it measures time; the others go through openApp, which returns once the
 * splash has gone. The role tests find out which role sign-in holds by following its link to
 * sign-up.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, splash, test } from './fixtures';

/** The landing slides in order: heading (DOM text), heading as shown, body text. */
const SLIDES = [
  {
    title: 'Contactless check-in',
    shown: 'CONTACTLESS CHECK-IN',
    text: 'Scan the qr code at the places you visit for Easy, Contactless and Crowd free Checkin',
  },
  {
    title: 'Privacy protected',
    shown: 'PRIVACY PROTECTED',
    text: 'From right here you never want to share your personal informations to any store/places/people you visit. All you want to do is to scan a QR code to leave a footprint',
  },
  {
    title: 'Peace of mind',
    shown: 'PEACE OF MIND',
    text: 'Never ever worry of thinking of your and your beloved ones safety. Visitrail helps you to be safe by giving accurate trace records.',
  },
] as const;

const slideText = (page: Page, index: number) =>
  page.getByText(SLIDES[index].text, { exact: true });
/**
 * Indexes count from 0 and the labels from 1, so index 2 is "Go to slide 3".
 */
const pagerDot = (page: Page, index: number) =>
  page.getByRole('button', { name: `Go to slide ${index + 1}`, exact: true });
const getStarted = (page: Page) => page.getByRole('button', { name: 'Get started' });

/** Exactly slide `index` is on screen, and its pager dot is the current one. */
async function expectSlideShown(page: Page, index: number): Promise<void> {
  // A ratio of 1 asks for the whole text in view, so a slide stopped halfway fails.
  await expect(slideText(page, index)).toBeInViewport({ ratio: 1 });
  await expect(
    page.getByRole('heading', { level: 1, name: SLIDES[index].title, exact: true }),
  ).toBeInViewport();
  // The other slides are checked too, so two slides partly in view or two current dots cannot
  // pass.
  for (let other = 0; other < SLIDES.length; other++) {
    if (other === index) {
      await expect(pagerDot(page, other)).toHaveAttribute('aria-current', 'true');
    } else {
      await expect(slideText(page, other)).not.toBeInViewport();
      await expect(pagerDot(page, other)).not.toHaveAttribute('aria-current');
    }
  }
}

type Pointer = 'touch' | 'mouse';

/**
 * Drags a finger (Chromium touch events) or the mouse horizontally across the shown slide, through
 * most of the screen width, at the height of the slide's text.
 */
async function swipe(page: Page, from: number, direction: 'left' | 'right', pointer: Pointer) {
  const box = await slideText(page, from).boundingBox();
  if (!box) throw new Error(`The text of slide ${from + 1} has no box`);
  // On a 390 pixel wide screen a left swipe runs from x = 331.5 to x = 58.5, which is 70% of the
  // width.
  const width = page.viewportSize()?.width ?? 390;
  const y = box.y + box.height / 2;
  const [startX, endX] =
    direction === 'left' ? [width * 0.85, width * 0.15] : [width * 0.15, width * 0.85];
  const steps = 8;
  // With those numbers a step is -34.125 pixels, so step 1 lies at 297.375 and step 8 at the end
  // point.
  const xAt = (step: number) => startX + ((endX - startX) * step) / steps;

  if (pointer === 'mouse') {
    await page.mouse.move(startX, y);
    await page.mouse.down();
    await page.mouse.move(endX, y, { steps });
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent over the
  // DevTools protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: startX, y }],
    });
    // Starts at 1, as touchStart has already put the finger at step 0.
    for (let step = 1; step <= steps; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: xAt(step), y }],
      });
    }
    // The list is empty because no finger is left on the screen once the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

test.describe('start-up splash', () => {
  // The splash is timed as users see it, with its animation running.
  test.use({ disableAnimations: false });

  test('covers the app for about three seconds on a first start, then the landing page shows', async ({
    page,
  }) => {
    // Plain navigation is used because openApp would return after the splash had already gone.
    await page.goto('/');

    await expect(splash(page)).toBeVisible({ timeout: 2_000 });
    await expect(splash(page).getByRole('img', { name: 'Visitrail' })).toBeVisible();
    await expect(getStarted(page)).toBeHidden();

    // Still up two seconds after the navigation started: the page's clock starts there.
    await page.waitForFunction(() => performance.now() >= 2_000);
    // The short timeout makes this a check of the present moment: a splash that has already gone
    // cannot be waited for.
    await expect(splash(page)).toBeVisible({ timeout: 100 });

    // The moment the splash leaves the document, on the page's clock (checked every frame).
    const removedAt = await page
      .waitForFunction(
        () =>
          document.querySelector('[role="status"][aria-label="Visitrail is starting"]') === null &&
          performance.now(),
        undefined,
        { timeout: 10_000 },
      )
      .then((handle) => handle.jsonValue());
    // The function yields false while the splash is in the document and the page's time
    // afterwards, so this is milliseconds since navigation started. The range leaves room around
    // three seconds for a slow machine.
    expect(removedAt).toBeGreaterThanOrEqual(2_500);
    expect(removedAt).toBeLessThanOrEqual(6_000);
    await expect(splash(page)).toBeHidden();
    await expect(getStarted(page)).toBeVisible();
    await expectSlideShown(page, 0);
  });
});

test.describe('landing slides', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('start on the first of three slides, each titled in capitals', async ({ page }) => {
    await expectSlideShown(page, 0);
    await expect(getStarted(page)).toBeInViewport({ ratio: 1 });
    for (const [index, slide] of SLIDES.entries()) {
      await expect(pagerDot(page, index)).toBeInViewport({ ratio: 1 });
      // The groups are named by position, for example "1 / 3" for the first slide.
      await expect(
        page.getByRole('group', { name: `${index + 1} / ${SLIDES.length}`, exact: true }),
      ).toContainText(slide.text);
      // The name matches the text as written in the document, while innerText reflects CSS
      // capitals, so one check covers both forms.
      await expect(
        page.getByRole('heading', { level: 1, name: slide.title, exact: true }),
      ).toHaveText(slide.shown, { useInnerText: true });
    }
  });

  test('follow swipes by finger and by mouse, and stop at the ends', async ({ page }) => {
    // The third and sixth swipes push past the last and the first slide and must leave the same
    // slide shown. Finger and mouse each get to try both directions.
    const swipes: { pointer: Pointer; direction: 'left' | 'right'; shows: number }[] = [
      { pointer: 'touch', direction: 'left', shows: 1 },
      { pointer: 'mouse', direction: 'left', shows: 2 },
      { pointer: 'touch', direction: 'left', shows: 2 },
      { pointer: 'mouse', direction: 'right', shows: 1 },
      { pointer: 'touch', direction: 'right', shows: 0 },
      { pointer: 'mouse', direction: 'right', shows: 0 },
    ];
    let current = 0;
    for (const { pointer, direction, shows } of swipes) {
      await test.step(`${pointer} swipe ${direction} from slide ${current + 1}`, async () => {
        await swipe(page, current, direction, pointer);
        await expectSlideShown(page, shows);
      });
      // The next swipe takes its height from the text of the slide now shown, so the index has to
      // follow the result, not the direction.
      current = shows;
    }
  });

  test('move to the slide of the pager dot that is tapped', async ({ page }) => {
    // From slide 1 this jumps two ahead, steps back twice, then jumps ahead again, so both
    // neighbouring and distant dots are used.
    for (const index of [2, 1, 0, 2]) {
      await test.step(`dot ${index + 1}`, async () => {
        await pagerDot(page, index).tap();
        await expectSlideShown(page, index);
      });
    }
  });
});

test.describe('role selection', () => {
  const userCard = (page: Page) => page.getByRole('button', { name: 'User', exact: true });
  const vendorPicture = (page: Page) => page.getByRole('button', { name: 'Vendor', exact: true });
  const vendorLabel = (page: Page) => page.locator('.role-card__label', { hasText: 'Vendor' });
  const loginAs = (page: Page) => page.getByRole('heading', { name: 'Login As', exact: true });
  const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Sign In', exact: true });
  // The same word serves as the route and, after "app-", as the page's element name, so the two
  // must stay equal for this lookup to work.
  const signUpRoute = { User: 'signup', Vendor: 'vendor-signup' } as const;

  /** Sign-in holds the role: its "Sign Up" opens that role's sign-up page; back returns. */
  async function expectSignInAs(page: Page, role: 'User' | 'Vendor'): Promise<void> {
    await expect(page).toHaveURL('/signin');
    await expect(signInHeading(page)).toBeVisible();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).tap();
    await expect(page).toHaveURL(`/${signUpRoute[role]}`);
    const signUp = page.locator(`app-${signUpRoute[role]}`);
    await expect(signUp.getByRole('heading', { name: 'Sign Up', exact: true })).toBeVisible();
    await signUp.getByRole('button', { name: 'back', exact: true }).tap();
    await expect(page).toHaveURL('/signin');
    // Callers next look for a "back" button in the whole page, and the sign-up page has one of the
    // same name, so it must be out of view first.
    await expect(signUp).toBeHidden();
    await expect(signInHeading(page)).toBeVisible();
  }

  /** Lets the page handle pending input and navigation: two frames and a task. */
  const settle = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))),
        ),
    );

  test('"Get started" on the first slide opens it at once', async ({ page }) => {
    await openApp(page);
    await expectSlideShown(page, 0);

    await getStarted(page).tap();
    await expect(page).toHaveURL('/user-selection', { timeout: 2_000 });
    await expect(loginAs(page)).toBeVisible({ timeout: 2_000 });

    // The whole User card is one button; for the vendor only the picture is.
    await expect(userCard(page)).toBeVisible();
    await expect(userCard(page)).toHaveText('User');
    await expect(userCard(page).locator('.role-card__picture')).toBeVisible();
    await expect(vendorPicture(page)).toBeVisible();
    // The button is found by the name "Vendor" yet holds no text, so its name comes from something
    // other than visible words.
    await expect(vendorPicture(page)).toHaveText('');
    await expect(vendorLabel(page)).toBeVisible();
    // Being hidden from the accessibility tree, the label cannot be found by role, which is why
    // its locator uses the CSS class.
    await expect(vendorLabel(page)).toHaveAttribute('aria-hidden', 'true');
  });

  const roles = [
    { first: 'User', then: 'Vendor' },
    { first: 'Vendor', then: 'User' },
  ] as const;
  const choose = { User: userCard, Vendor: vendorPicture };

  // The loop runs while the file loads and registers one test per order, so a role kept from the
  // first choice would show up in the second.
  for (const { first, then } of roles) {
    test(`${first}, then back and ${then}, opens sign-in for each`, async ({ page }) => {
      await openApp(page);
      await getStarted(page).tap();
      await expect(loginAs(page)).toBeVisible();

      await choose[first](page).tap();
      await expectSignInAs(page, first);

      await page.getByRole('button', { name: 'back', exact: true }).tap();
      await expect(page).toHaveURL('/user-selection');
      await expect(loginAs(page)).toBeVisible();
      // Sign-in must be out of view before the second choice, or the next check could be met by
      // the page left over from the first.
      await expect(signInHeading(page)).toBeHidden();

      await choose[then](page).tap();
      await expectSignInAs(page, then);
    });
  }

  test('the "Vendor" text under the picture does nothing when tapped', async ({ page }) => {
    await openApp(page, '/user-selection');
    await expect(loginAs(page)).toBeVisible();

    // Before and after the sign-in page has been loaded once, so that a navigation would be quick.
    for (const round of ['first visit', 'after visiting sign-in']) {
      await test.step(round, async () => {
        await vendorLabel(page).tap();
        // The checks below already hold before the tap, so without this pause they could pass
        // before a navigation had begun.
        await settle(page);
        await expect(page).toHaveURL('/user-selection');
        await expect(loginAs(page)).toBeVisible();
        await expect(signInHeading(page)).toBeHidden();

        // The picture does navigate, which shows that taps work here, and in the first round it
        // loads the sign-in page for the second.
        await vendorPicture(page).tap();
        await expectSignInAs(page, 'Vendor');
        await page.getByRole('button', { name: 'back', exact: true }).tap();
        await expect(loginAs(page)).toBeVisible();
      });
    }
  });
});
