/*
 * Runs the phone app in Hindi and Spanish against a running backend and checks the texts a visitor
 * meets after checking in: the open visit, check-out, data download, account deletion, Privacy,
 * Terms, the end-of-visit reminder and the exposure banner. Accounts and visits are made through
 * API calls first; then the session and the stored language go into the browser context, and only
 * then is the page opened. The tests share no state beyond the backend, since each signs up its
 * own people.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import {
  checkInThroughApi,
  exposedAtCornerCafe,
  signUpVendor,
  signUpVisitor,
  signedInAs,
} from './support/tracing';

/**
 * Opens the home of a visitor checked in at `visit.place` through the backend, on a phone where
 * `language` was chosen before (as Settings leaves it).
 */
async function openCheckedIn(
  page: Page,
  request: APIRequestContext,
  language: 'hi' | 'es',
  visit: { place: string; visitor: string },
): Promise<void> {
  // The vendor and the visitor must both exist before the check-in, and the check-in must be made
  // before the app opens, so that the home page finds an open visit on its first load.
  const vendor = await signUpVendor(request, visit.place, 'Pune');
  const visitor = await signUpVisitor(request, visit.visitor);
  await checkInThroughApi(request, visitor, vendor);
  await signedInAs(page.context(), visitor);
  // An init script runs before the page's own scripts on each load, so the app finds the language
  // at start-up. The callback runs in the browser and can't see variables of the test, which is
  // why `language` is handed over as an argument.
  await page
    .context()
    .addInitScript((code) => localStorage.setItem('visitrail-language', code), language);
  await openApp(page, '/home');
}

async function openProfile(page: Page, menu: string, profile: string): Promise<void> {
  await page.getByRole('button', { name: menu }).tap();
  // The search is limited to `ion-menu` so that a button of the same name on the page behind can't
  // match.
  await page.locator('ion-menu').getByRole('button', { name: profile }).tap();
  await expect(page).toHaveURL('/profile');
}

test('in Hindi a visitor checks out, asks for their data, opens the deletion prompt and reads Privacy and Terms', async ({
  page,
  request,
}) => {
  await openCheckedIn(page, request, 'hi', { place: 'Corner Cafe', visitor: 'Asha Rao' });
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  const card = page.locator('app-home .home__open-visit');
  await expect(card).toContainText('Corner Cafe पर');
  await expect(card).toContainText(/\d\d:\d\d पर चेक-इन, \d\d:\d\d पर अपने आप खत्म/);
  await expect(
    page.locator('app-home app-visit-row', { hasText: 'Corner Cafe' }).getByRole('img', {
      name: 'सुरक्षित',
    }),
  ).toBeVisible();
  await card.getByRole('button', { name: 'चेक-आउट करें' }).tap();
  // The backend's own reply is shown as it comes.
  await expect(page.locator('ion-toast')).toContainText('Checked out of Corner Cafe');
  // A count of zero shows the card is gone from the page, not merely that its text changed after
  // check-out.
  await expect(card).toHaveCount(0);

  await openProfile(page, 'मेनू', 'मेरी प्रोफ़ाइल');
  const profile = page.locator('app-profile');
  await expect(profile.getByRole('heading', { name: 'आपका डेटा' })).toBeVisible();
  // The listener is attached before the tap because one tap starts two downloads, and an event
  // fired earlier would be lost. The poll then waits until both names are there, in this order:
  // JSON first, CSV second.
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await profile.getByRole('button', { name: 'मेरा डेटा डाउनलोड करें' }).tap();
  await expect(page.locator('ion-toast')).toContainText('आपका डेटा आपके डाउनलोड में सहेजा गया');
  await expect.poll(() => downloads).toEqual(['visitrail-my-data.json', 'visitrail-visits.csv']);

  // Deleting without the password deletes nothing and says what is missing.
  await profile.getByRole('button', { name: 'मेरा खाता हटाएँ' }).tap();
  const prompt = page.getByRole('alertdialog');
  await expect(prompt.getByRole('heading', { name: 'मेरा खाता हटाएँ' })).toBeVisible();
  await expect(prompt).toContainText('पुष्टि के लिए अपना पासवर्ड डालें।');
  await expect(prompt.getByLabel('पासवर्ड')).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'रद्द करें' })).toBeVisible();
  // Names match by substring unless `exact` is set; this word also ends the longer label that
  // opened the prompt.
  await prompt.getByRole('button', { name: 'हटाएँ', exact: true }).tap();
  await expect(page.locator('ion-toast')).toContainText('खाता हटाने के लिए अपना पासवर्ड डालें');
  await expect(page).toHaveURL('/profile');

  await profile.getByRole('button', { name: 'गोपनीयता' }).tap();
  await expect(page).toHaveURL('/privacy');
  const privacy = page.locator('app-privacy');
  await expect(privacy.getByRole('heading', { name: 'गोपनीयता', level: 1 })).toBeVisible();
  await expect(privacy.getByRole('heading', { name: /^विज़िट: / })).toBeVisible();
  await expect(privacy.getByText('कब तक रखा जाता है').first()).toBeVisible();
  await expect(privacy.getByText(/^विज़िट के बाद RETENTION_DAYS तक/)).toBeVisible();
  await expect(privacy.getByRole('heading', { name: 'जब आप अपना खाता हटाते हैं' })).toBeVisible();

  await privacy.getByRole('link', { name: 'नियम और शर्तें' }).tap();
  await expect(page).toHaveURL('/terms');
  const terms = page.locator('app-terms');
  await expect(terms.getByRole('heading', { name: 'नियम और शर्तें' })).toBeVisible();
  await expect(terms.getByText(/^सही जानकारी दें।/)).toBeVisible();
  await terms.getByRole('button', { name: 'वापस' }).tap();
  await expect(page).toHaveURL('/privacy');
});

test('in Spanish the open visit reads in Spanish and its reminder comes in Spanish', async ({
  page,
  request,
}) => {
  // The fake clock has to be in place before the app loads, so that the timer behind the reminder
  // is set on it and can be moved forward by the test.
  await page.clock.install();
  await openCheckedIn(page, request, 'es', { place: 'Lakeside Books', visitor: 'Lucía Gómez' });
  const card = page.locator('app-home .home__open-visit');
  await expect(card).toContainText('En Lakeside Books');
  await expect(card).toContainText(/Registro a las \d\d:\d\d, termina sola a las \d\d:\d\d/);
  await expect(card.getByRole('button', { name: 'Registrar salida' })).toBeVisible();
  // The dwell is 120 minutes: the reminder is due after 110.
  await page.clock.fastForward('01:51:00');
  await expect(page.locator('ion-toast')).toContainText(
    'Tu visita en Lakeside Books termina en 10 minutos. Registra la salida en Visitrail al irte.',
  );
});

test('in Spanish the exposure banner names the day and the place in Spanish', async ({
  page,
  request,
}) => {
  const { exposed } = await exposedAtCornerCafe(request, {
    patient: 'Asha Rao',
    exposed: 'Bala Iyer',
  });
  // The session belongs to the exposed person, not the patient, because the banner warns the one
  // who was there at the same time.
  await signedInAs(page.context(), exposed);
  await page.context().addInitScript(() => localStorage.setItem('visitrail-language', 'es'));
  await openApp(page, '/home');
  // Builds the day the way the banner is expected to write it, day number and short Spanish month
  // in UTC, such as "24 dic", so the test holds on whatever day it runs.
  const day = new Intl.DateTimeFormat('es-ES', {
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  }).format(new Date());
  await expect(page.locator('app-home app-exposure-banner').getByRole('alert')).toContainText(
    `Posible exposición el ${day} en Corner Cafe: lee qué hacer`,
  );
});
