import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

/** Stops every CSS animation and transition in the document (not inside shadow roots). */
const STILL_CSS =
  '*,*::before,*::after{animation-duration:0s!important;transition-duration:0s!important}';

export interface VisitrailOptions {
  /**
   * Whether pages start without CSS animations and transitions. On by default so that slides and
   * pages settle at once; a test that measures the app's own timing turns it off with
   * `test.use({ disableAnimations: false })`.
   */
  disableAnimations: boolean;
}

/**
 * Runs in each new document before the app's scripts. The document element may not exist yet,
 * so the style waits for it; adding it later (after navigation) would miss Ionic's first paint.
 */
function addStillStyle(css: string): void {
  const add = () => {
    const style = document.createElement('style');
    style.dataset['e2e'] = 'still';
    style.textContent = css;
    (document.head ?? document.documentElement).append(style);
  };
  if (document.documentElement) {
    add();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!document.documentElement) return;
    observer.disconnect();
    add();
  });
  observer.observe(document, { childList: true });
}

/** A content security policy violation that a page of a watched context reported. */
export interface PolicyViolation {
  page: string;
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Collects the content security policy violations of every page of the context, as the pages
 * themselves report them (`securitypolicyviolation`), across navigations.
 */
export async function watchPolicy(context: BrowserContext): Promise<PolicyViolation[]> {
  const found: PolicyViolation[] = [];
  await context.exposeBinding('reportPolicyViolation', (_source, violation: PolicyViolation) => {
    found.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(v: object): Promise<void> })
        .reportPolicyViolation;
      void report({
        page: location.pathname,
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
  return found;
}

export const test = base.extend<VisitrailOptions>({
  disableAnimations: [true, { option: true }],
  context: async ({ context, disableAnimations }, use) => {
    if (disableAnimations) await stillContext(context);
    const violations = await watchPolicy(context);
    await use(context);
    // Every journey runs under the server's policy: a page that breaks it fails its journey.
    expect(violations, 'content security policy violations').toEqual([]);
  },
});

/** Turns animations off in a context made by hand (for a browser launched by the test itself). */
export async function stillContext(context: BrowserContext): Promise<void> {
  await context.addInitScript(addStillStyle, STILL_CSS);
}

export { expect };

/** The app's own start-up splash. */
export function splash(page: Page) {
  return page.getByRole('status', { name: 'Visitrail is starting' });
}

/** Opens the app at `path` and waits until its start-up splash has gone. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(splash(page)).toBeVisible();
  await expect(splash(page)).toBeHidden({ timeout: 10_000 });
}
