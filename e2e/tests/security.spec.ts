import { expect, openApp, test, watchPolicy } from './fixtures';

// Every journey's pages are watched for policy violations (see the fixtures); this one shows
// that the policy is served and that the watch sees a violation when there is one.
test('the app is served under a content security policy, and a page breaking it is caught', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const violations = await watchPolicy(context);
  const page = await context.newPage();
  const served = page.waitForResponse((reply) => new URL(reply.url()).pathname === '/');
  await openApp(page, '/');
  const policy = (await served).headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain('unsafe-eval');
  expect(violations).toEqual([]);

  await page.evaluate(() => {
    const picture = document.createElement('img');
    picture.src = 'https://elsewhere.invalid/tracker.png';
    document.body.append(picture);
  });
  await expect.poll(() => violations.map((v) => v.directive)).toEqual(['img-src']);
  await context.close();
});
