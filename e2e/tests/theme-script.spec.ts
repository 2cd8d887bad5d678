/*
 * Drives the theme's demo page in a browser to check that its script switches full screen, runs
 * the side menu and remembers the chosen look. Each test starts through `openDemo`, so that no
 * click lands on the loading screen, and then reads the outcome from the page: the full-screen
 * element, the classes on `html` or the cookies. The last test scans the page with axe in both
 * layouts.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const DEMO = '/assets/js/demo.html';

/** Opens the theme demo and waits until its loading screen has faded out. */
async function openDemo(page: Page): Promise<void> {
  await page.goto(DEMO);
  await expect(page.locator('.loader-screen')).toBeHidden();
}

/**
 * Matches one whole name in a class attribute: `dark-layout` is found in "plum-theme dark-layout",
 * while `menu` would not be found in "sidemenu-open".
 */
const classOf = (name: string) => new RegExp(`(^|\\s)${name}(\\s|$)`);

test.describe('theme script demo', () => {
  test('a double click switches full screen on and off', async ({ page }) => {
    await openDemo(page);
    // Gives "html" while the whole document is full screen and null when nothing is. It is polled,
    // because the browser enters and leaves full screen asynchronously.
    const shownFullScreen = () =>
      page.evaluate(() => document.fullscreenElement?.tagName.toLowerCase() ?? null);
    const text = page.getByRole('heading', { name: 'Pages built on the theme' });

    await text.dblclick();
    await expect.poll(shownFullScreen).toBe('html');

    await text.dblclick();
    await expect.poll(shownFullScreen).toBeNull();
  });

  test('the menu button opens the side menu; closing drops menuactive 500 ms later', async ({
    page,
  }) => {
    await openDemo(page);
    const html = page.locator('html');
    const menuButton = page.getByRole('button', { name: 'Menu' });
    const sideMenu = page.getByRole('navigation', { name: 'Side menu' });

    // Records when html loses each class, to time the delayed removal in the page itself.
    await page.evaluate(() => {
      const root = document.documentElement;
      const lost: Record<string, number> = {};
      Object.assign(window, { lostClasses: lost });
      new MutationObserver(() => {
        for (const name of ['sidemenu-open', 'menuactive']) {
          // A class that is back has its time deleted, so that reopening the menu starts afresh.
          // `??=` keeps the first time of loss, as later class changes call the observer again
          // while the class is still gone.
          if (root.classList.contains(name)) delete lost[name];
          else lost[name] ??= performance.now();
        }
      }).observe(root, { attributes: true, attributeFilter: ['class'] });
    });
    // Null until both classes have gone: with `sidemenu-open` lost at 1000 ms and `menuactive` at
    // 1500 ms it gives 500.
    const closingDelay = () =>
      page.evaluate(() => {
        const lost = (window as unknown as { lostClasses: Record<string, number> }).lostClasses;
        const closed = lost['sidemenu-open'];
        const inactive = lost['menuactive'];
        return closed === undefined || inactive === undefined ? null : inactive - closed;
      });

    for (const closeFrom of ['menu button', 'content'] as const) {
      await menuButton.click();
      await expect(html).toHaveClass(classOf('sidemenu-open'));
      await expect(html).toHaveClass(classOf('menuactive'));
      await expect(sideMenu).toBeVisible();
      // On the second round this also shows that reopening cleared the first round's times, which
      // would otherwise pass for the new closing.
      expect(await closingDelay()).toBeNull();

      if (closeFrom === 'menu button') await menuButton.click();
      // The content has slid aside; its left part is still on screen.
      else await page.locator('main').click({ position: { x: 30, y: 30 } });

      await expect(html).not.toHaveClass(classOf('sidemenu-open'));
      await expect.poll(closingDelay, { timeout: 3_000 }).not.toBeNull();
      const delay = (await closingDelay()) ?? 0;
      // Both times are taken in observer callbacks, so a 500 ms timer may measure a little short
      // or long; 490 up to 1000 is accepted.
      expect(delay, `menuactive removed ${delay} ms after closing`).toBeGreaterThanOrEqual(490);
      expect(delay).toBeLessThan(1_000);
      await expect(sideMenu).toBeHidden();
    }
  });

  test('the chosen colour theme and layout survive a reload', async ({ page, context }) => {
    await openDemo(page);
    const html = page.locator('html');
    const darkLayout = page.getByRole('checkbox', { name: 'Dark layout' });
    await expect(html).toHaveClass(classOf('grey-theme'));
    await expect(darkLayout).not.toBeChecked();

    // Two colours are chosen in turn, so that the checks after the reload can tell that the later
    // one replaced the earlier instead of joining it.
    await page.getByRole('button', { name: 'Teal' }).click();
    await page.getByRole('button', { name: 'Plum' }).click();
    await darkLayout.check();
    await expect(html).toHaveClass(classOf('plum-theme'));
    await expect(html).toHaveClass(classOf('dark-layout'));

    await page.reload();
    await expect(page.locator('.loader-screen')).toBeHidden();

    await expect(html).toHaveClass(classOf('plum-theme'));
    await expect(html).not.toHaveClass(classOf('teal-theme'));
    await expect(html).not.toHaveClass(classOf('grey-theme'));
    await expect(html).toHaveClass(classOf('dark-layout'));
    await expect(darkLayout).toBeChecked();

    const cookies = await context.cookies();
    // Cookie expiry is counted in seconds, hence the division by 1000.
    const dayFromNow = Date.now() / 1000 + 24 * 60 * 60;
    for (const [name, value] of [
      ['theme-color', 'plum-theme'],
      ['theme-color-layout', 'dark-layout'],
    ]) {
      const cookie = cookies.find((candidate) => candidate.name === name);
      expect(cookie, name).toMatchObject({ value, path: '/' });
      // Two minutes either way allow for the time the test itself takes. A cookie that ends with
      // the session, which Playwright reports as -1, would miss by far.
      expect(Math.abs((cookie?.expires ?? 0) - dayFromNow)).toBeLessThan(120);
    }
  });

  test('the demo has no accessibility faults in either layout', async ({ page }) => {
    await openDemo(page);
    await page.getByRole('button', { name: 'Teal' }).click();
    for (const dark of [false, true]) {
      await page.getByRole('checkbox', { name: 'Dark layout' }).setChecked(dark);
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Comparing rule ids with an empty list makes a failure name the broken rules.
      expect(violations.map((violation) => violation.id)).toEqual([]);
    }
  });
});
