/*
 * Checks that the app speaks the language chosen in Settings, or else the phone's own, through
 * whole journeys: scanning or typing a place's code, checking in, changing a password, editing a
 * profile and adding a visitor. Accounts come from the backend API, and the session, the stored
 * language and any camera set-up are put in place before the app opens. From there the tests act
 * by the labels in the language shown, so a missing translation fails as a control that can't be
 * found. Requests are watched or cut off where the outcome depends on what is sent.
 */
import type { Page } from '@playwright/test';

import { expect, openApp } from './fixtures';
import { refuseCamera, scanned, test } from './support/camera';
import { signUpVendor, signUpVisitor, signedInAs } from './support/tracing';

/** Opens the side menu with its button (named in the language shown) and picks `entry`. */
async function fromMenu(page: Page, menu: string, entry: string): Promise<void> {
  // Menu and entry are both found by their accessible name, so the caller passes the words of the
  // language showing at that moment, e.g. 'Menu' and 'Settings' before a switch but 'मेनू' and
  // 'सेटिंग्स' after it.
  await page.getByRole('button', { name: menu }).tap();
  await page.getByRole('button', { name: entry }).tap();
}

/** Today as the home page writes it in `locale`, e.g. "24 दिस॰ 2026" in Hindi. */
const today = (page: Page, locale: string) =>
  page.evaluate(
    (tag) => new Intl.DateTimeFormat(tag, { dateStyle: 'medium' }).format(new Date()),
    locale,
  );

test('a visitor switches to Hindi in Settings and checks in at a place in Hindi', async ({
  request,
  filming,
}) => {
  // The vendor is signed up first because the filmed QR code is made from its `userid`; the
  // context that `filming` returns then gets the visitor's session before a page is opened in it.
  const vendor = await signUpVendor(request, 'Lakeside Books', 'Pune');
  const visitor = await signUpVisitor(request, 'Asha Rao');
  const context = await filming(vendor.userid);
  await signedInAs(context, visitor);
  const page = await context.newPage();

  await openApp(page, '/home');
  // No language has been stored yet, so this pins the starting point: without it the later check
  // for `hi` wouldn't prove that the tap on the radio button changed anything.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await fromMenu(page, 'Menu', 'Settings');
  await expect(page).toHaveURL('/resetpassword');
  const hindi = page.getByRole('radio', { name: 'हिन्दी' });
  await hindi.tap();
  await expect(hindi).toBeChecked();

  // The page switches at once, with no reload, and keeps the password change.
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.getByRole('heading', { name: 'बदलें पासवर्ड' })).toBeVisible();
  await expect(page.getByLabel('मौजूदा पासवर्ड')).toBeVisible();
  await expect(page.getByRole('button', { name: 'पासवर्ड बदलें' })).toBeVisible();
  await page.locator('app-resetpassword').getByRole('button', { name: 'वापस' }).tap();

  await expect(page).toHaveURL('/home');
  await expect(page.getByText('आज के चेक-इन')).toBeVisible();
  // `today` formats the date inside the page, so the expected text comes from the same browser,
  // time zone and locale data as the text it is compared with.
  await expect(page.locator('.home__date')).toHaveText(await today(page, 'hi-IN'));
  await expect(page.locator('ion-segment-button', { hasText: 'गई हुई जगहें' })).toBeVisible();

  await page.locator('app-home').getByRole('button', { name: 'QR कोड स्कैन करें' }).tap();
  await scanned(page);
  await expect(page.getByRole('heading', { name: 'Lakeside Books' })).toBeVisible();
  await expect(page.getByText('नमस्ते Asha Rao, यह जगह/व्यक्ति सुरक्षित है')).toBeVisible();
  await expect(page.getByText('आपके साथ लोग')).toBeVisible();
  // Without `exact`, '1' would also match any button whose name merely contains that digit, such
  // as a '10'.
  await page.getByRole('button', { name: '1', exact: true }).tap();
  await expect(page.getByLabel('तापमान')).toHaveValue('98');

  // Waiting starts before the tap and is awaited only after it. Begun after the tap, it could miss
  // a request that had already gone out.
  const checkIn = page.waitForRequest(/\/api\/CheckinAction\.php\?/);
  await page.getByRole('button', { name: 'चेक-इन करें' }).tap();
  // What is sent stays as the backend reads it: digits and an ISO date, whatever the language.
  const sent = new URL((await checkIn).url()).searchParams;
  // A date written for Hindi readers, with a month name, would fail this pattern; four digits, two
  // and two with hyphens pass.
  expect(sent.get('date')).toMatch(/^\d{4}-\d\d-\d\d$/);
  expect(sent.get('num_visitor')).toBe('1');

  // The toast is picked by its text, place name included, so another toast on the page at that
  // time isn't mistaken for the receipt.
  const receipt = page.locator('ion-toast', { hasText: 'Lakeside Books में चेक-इन हुआ, ' });
  await expect(receipt).toBeVisible();
  await expect(receipt).toContainText(/\d\d:\d\d/);
  await expect(page).toHaveURL('/home');
  await expect(page.locator('app-home app-visit-row', { hasText: 'Lakeside Books' })).toBeVisible();

  // The menu speaks Hindi too, and the choice outlives a reload.
  await page.reload();
  await expect(page.getByText('आज के चेक-इन')).toBeVisible();
  await page.getByRole('button', { name: 'मेनू' }).tap();
  await expect(page.getByRole('button', { name: 'सेटिंग्स' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'लॉग आउट' })).toBeVisible();
});

test('a phone set to Spanish opens in Spanish; back to English in Settings', async ({
  browser,
  request,
}, testInfo) => {
  const visitor = await signUpVisitor(request, 'Lucía Gómez');
  // The context is made by hand to give it the `es-ES` locale. It takes the project's base URL and
  // screen along, and `hasTouch` matters most: `tap()` throws in a context without touch.
  const { baseURL, viewport, isMobile, hasTouch } = testInfo.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    isMobile,
    hasTouch,
    locale: 'es-ES',
  });
  await signedInAs(context, visitor);
  const page = await context.newPage();

  await openApp(page, '/home');
  // Nothing was stored in this new context, so the Spanish can only come from the browser's
  // locale.
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.getByText('Registros de hoy')).toBeVisible();
  await expect(page.locator('.home__date')).toHaveText(await today(page, 'es-ES'));

  await fromMenu(page, 'Menú', 'Ajustes');
  // Each language is listed in itself, whatever the language shown.
  await expect(page.getByRole('radio')).toHaveCount(3);
  // With three radio buttons in all, finding these two unchecked and Español checked covers the
  // whole group.
  for (const name of ['English', 'हिन्दी'])
    await expect(page.getByRole('radio', { name })).not.toBeChecked();
  await expect(page.getByRole('radio', { name: 'Español' })).toBeChecked();
  await page.getByRole('radio', { name: 'English' }).tap();
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await page.locator('app-resetpassword').getByRole('button', { name: 'back' }).tap();
  await expect(page.getByText("Check-in'sTodays")).toBeVisible();

  // A chosen English wins over the phone's Spanish after a reload.
  await page.reload();
  await expect(page.getByText("Check-in'sTodays")).toBeVisible();
  // This context was opened by the test itself, so the test also closes it.
  await context.close();
});

/** The alert shows `header` and `text`; its one button, named `close`, closes it. */
async function closeAlert(page: Page, header: string, text: string, close: string): Promise<void> {
  // The alert is looked up by role, so the helper works for whichever alert is open. Header and
  // text are matched exactly, which means a message left partly in English, or with words added,
  // fails here.
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading', { name: header, exact: true })).toBeVisible();
  await expect(alert.getByText(text, { exact: true })).toBeVisible();
  // An alert closed while the loading overlay of the call before is still leaving leaves the
  // page hidden from assistive technology: wait for the overlay to go first.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await alert.getByRole('button', { name: close }).tap();
  // Waiting for the alert to go keeps the caller's next tap from landing on an overlay that is
  // still fading out.
  await expect(alert).toBeHidden();
}

test('in Hindi, the typed code, a refused code, the shields, the alerts and the editor speak Hindi', async ({
  page,
  request,
}) => {
  const vendor = await signUpVendor(request, 'Corner Cafe', 'Nashik');
  const visitor = await signUpVisitor(request, 'Meera Shah');
  await signedInAs(page.context(), visitor);
  // Language and camera refusal are both set before `openApp`, so the app starts in Hindi and
  // meets the refusal at its first attempt to film.
  await page.addInitScript(() => localStorage.setItem('visitrail-language', 'hi'));
  await refuseCamera(page);
  await openApp(page, '/home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  const home = page.locator('app-home');
  // These locators are resolved anew at each use, so the same three serve for the scanner's second
  // opening further down.
  const scanner = page.getByRole('dialog', { name: 'QR कोड स्कैन करें' });
  const field = scanner.getByLabel('QR कोड के नीचे लिखा कोड');
  const useCode = scanner.getByRole('button', { name: 'यह कोड लें' });
  await home.getByRole('button', { name: 'QR कोड स्कैन करें' }).tap();
  await expect(scanner.getByText('इस ऐप को कैमरे की अनुमति नहीं है')).toBeVisible();
  await expect(field).toHaveAttribute('placeholder', 'जैसे K7QM 2RZ9 XP');
  // Four characters instead of ten: the code is turned down inside the scanner, which stays open
  // with the field ready for the next try.
  await field.fill('0000');
  await useCode.tap();
  await expect(scanner.getByText('कोड में 10 अक्षर और अंक होते हैं')).toBeVisible();
  // Well formed, but no account's: the look-up refuses it and the app says so in Hindi.
  await field.fill('ZZZZ ZZZZ ZZ');
  // Without its spaces the code has 4 + 4 + 2 = 10 characters, so it passes the length check that
  // stopped '0000' and gets as far as the look-up.
  await useCode.tap();
  await closeAlert(page, 'संदेश', 'अमान्य दुकानदार', 'बंद करें');
  await expect(page).toHaveURL('/home');

  await home.getByRole('button', { name: 'QR कोड स्कैन करें' }).tap();
  // The vendor's real `userid` takes the same path as the refused code, which shows that typing
  // can stand in for the camera right up to the check-in.
  await field.fill(vendor.userid);
  await useCode.tap();
  await expect(page.getByRole('heading', { name: 'Corner Cafe' })).toBeVisible();
  await page.getByRole('button', { name: 'चेक-इन करें' }).tap();
  await expect(page).toHaveURL('/home');
  const row = home.locator('app-visit-row', { hasText: 'Corner Cafe' });
  await expect(row.getByRole('img', { name: 'सुरक्षित' })).toBeVisible();

  await fromMenu(page, 'मेनू', 'सेटिंग्स');
  await page.getByLabel('मौजूदा पासवर्ड').fill('Lantern-Harbour-42');
  // `exact` is needed because this label is also the beginning of the repeat field's label; a
  // substring match would find two fields, and Playwright refuses to fill when a locator matches
  // more than one.
  await page.getByLabel('नया पासवर्ड', { exact: true }).fill('Copper-Kettle-Ridge-3');
  // The repeat differs from the new password in its last digit alone, 4 against 3, so the mismatch
  // is the reason for the alert that follows.
  await page.getByLabel('नया पासवर्ड दोबारा').fill('Copper-Kettle-Ridge-4');
  await page.getByRole('button', { name: 'पासवर्ड बदलें' }).tap();
  await closeAlert(page, 'संदेश', 'पासवर्ड मेल नहीं खाते', 'बंद करें');
  await page.locator('app-resetpassword').getByRole('button', { name: 'वापस' }).tap();

  await fromMenu(page, 'मेनू', 'मेरी प्रोफ़ाइल');
  await page.locator('app-profile').getByRole('button', { name: 'प्रोफ़ाइल बदलें' }).tap();
  await expect(page).toHaveURL('/profile-edit');
  const country = page.locator('app-profile-edit ion-select');
  // The button's name joins the field's label and its placeholder, so this one check covers the
  // translation of both.
  await expect(country.getByRole('button', { name: 'देश, देश चुनें' })).toBeAttached();
});

test('in Spanish, a vendor adds a visitor; without a connection the form keeps what was typed', async ({
  page,
  request,
}) => {
  const vendor = await signUpVendor(request, 'Lakeside Books', 'Pune');
  await signedInAs(page.context(), vendor);
  await page.addInitScript(() => localStorage.setItem('visitrail-language', 'es'));
  await openApp(page, '/vender-home');
  await page.locator('app-vender-home').getByRole('button', { name: 'Añadir visitante' }).tap();
  await expect(page).toHaveURL('/add-visitor');

  const form = page.locator('app-add-visitor');
  // The vendor's home has a button of the same name, so this one is looked up inside the form's
  // own page.
  const add = form.getByRole('button', { name: 'Añadir visitante' });
  await expect(form.getByRole('heading', { name: 'Añadir visitante' })).toBeVisible();
  // Sending the empty form brings up the required-field messages, which the filled form must later
  // clear.
  await add.tap();
  await expect(form.getByText('El nombre es obligatorio.')).toBeVisible();
  await expect(form.getByText('El código postal es obligatorio.')).toBeVisible();

  await form.getByLabel('Nombre').fill('Kabir Das');
  await form.getByLabel('Correo electrónico').fill('kabir@example.test');
  await form.getByLabel('Número de móvil').fill('9876501234');
  await form.getByRole('textbox', { name: 'Fecha de nacimiento' }).click();
  const picker = page.locator('ion-modal ion-datetime');
  await picker.getByRole('button', { name: '1988', exact: true }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Listo' }).tap();
  await expect(picker).toBeHidden();
  await form.getByLabel('Código postal').fill('411001');
  // 'obligatori' is the shared stem of "obligatorio" and "obligatoria", so a count of zero means
  // no required-field message is left in either gender.
  await expect(form.getByText('obligatori')).toHaveCount(0);

  // The route is set just before the second tap, so that one request fails as if the phone were
  // offline while the sign-up and the page load before it used the network as usual.
  await page.route(/\/api\/Add_visitorAction\.php$/, (route) =>
    route.abort('internetdisconnected'),
  );
  await add.tap();
  await expect(
    page.locator('ion-toast', { hasText: 'Sin conexión: el visitante no se añadió.' }),
  ).toBeVisible();
  // The first and last fields filled are read back: a form that was reset or left on failure would
  // fail here.
  await expect(form.getByLabel('Nombre')).toHaveValue('Kabir Das');
  await expect(form.getByLabel('Código postal')).toHaveValue('411001');
});
