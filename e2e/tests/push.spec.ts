import type { CDPSession, Page, Worker } from '@playwright/test';

import { webPushPayload } from '../../server/src/push/web-push-sender';
import { expect, openApp, test } from './fixtures';
import { signUpVisitor, signedInAs } from './support/tracing';
import { notify } from './support/vendor';

/** What the journey uses of the worker's global scope; the DOM library has no worker types. */
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; body: string }[]> };
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event;

// Angular registers its service worker once the app is stable, or after 30 s at the latest.
test.setTimeout(90_000);
// The suite keeps service workers out by default; this journey is about the app's own.
test.use({ serviceWorkers: 'allow' });

/** The app's service worker, once it controls the page and is activated. */
async function controllingWorker(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker was installed is not controlled by it: load it again.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
  // A worker claims the page while it is still activating; a push delivered before it is
  // activated is dropped by the browser.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  return page.context().serviceWorkers()[0] ?? page.context().waitForEvent('serviceworker');
}

/** The DevTools id of the page origin's service worker registration. */
async function registrationId(cdp: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find(
        (registration) => registration.scopeURL === `${origin}/` && !registration.isDeleted,
      );
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

test('a warning pushed to the installed app is shown, and a tap on it opens the inbox', async ({
  page,
  request,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const visitor = await signUpVisitor(request, 'Meera Pillai');
  const text = 'Someone who was at Chai Corner during your visit has since tested positive.';
  await notify(visitor, 'Possible exposure', text);
  await signedInAs(page.context(), visitor);
  await page.context().grantPermissions(['notifications'], { origin });
  await openApp(page, '/home');
  await expect(page.getByRole('heading', { name: 'Meera Pillai' })).toBeVisible();
  const worker = await controllingWorker(page);

  // What the server sends for that notice; a browser's push service would hand it on as is.
  const cdp = await page.context().newCDPSession(page);
  const registration = await registrationId(cdp, origin);
  const payload = webPushPayload({
    title: 'Possible exposure',
    body: text,
    key: '0c6ba1c6-7f46-4a4f-a7f5-2b1c2a3f9d11',
  });
  // Headless Chromium now and then drops a notification the worker has shown (its promise
  // resolves, the list stays empty), more often on a loaded machine; a push service delivers
  // again in that case, and the same tag keeps it to one notification.
  await expect(async () => {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: registration,
      data: payload,
    });
    await expect
      .poll(() =>
        worker.evaluate(async () => {
          const scope = self as unknown as WorkerScope;
          const shown = await scope.registration.getNotifications();
          return shown.map(({ title, body }) => ({ title, body }));
        }),
      )
      .toEqual([{ title: 'Possible exposure', body: text }]);
  }).toPass({ timeout: 30_000 });

  // No protocol command clicks a notification: the worker gets the event a click would fire.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(
      new NotificationEvent('notificationclick', { notification: notification! }),
    );
  });
  await expect(page).toHaveURL('/notification');
  const inbox = page.getByRole('list', { name: 'Notifications' });
  await expect(inbox.locator('ion-item', { hasText: 'Possible exposure' })).toBeVisible();
  // The inbox was opened above the home page: back returns there.
  await page.getByRole('button', { name: 'back' }).tap();
  await expect(page).toHaveURL('/home');
  await expect
    .poll(() =>
      worker.evaluate(
        async () => (await (self as unknown as WorkerScope).registration.getNotifications()).length,
      ),
    )
    .toBe(0);
});
