import { expect, openApp, test } from './fixtures';
import {
  ERROR_RED,
  PASSWORD,
  accessibilityViolations,
  digitsOf,
  errorLine,
  openSideMenu,
  openSignIn,
  recordBodies,
  registerVendor,
  registerVisitor,
  submitSignIn,
} from './support/accounts';
import { callApi } from './support/backend';

test('a visitor signs in, signs out from the side menu and signs back in', async ({
  page,
  request,
}) => {
  const visitor = await registerVisitor(request, 'Meera Pillai');
  const bodies = recordBodies(page, 'Login_action.php');
  const signin = await openSignIn(page, 'User');
  await expect(signin.getByLabel('Mobile')).toBeFocused();

  // Typed with its leading zero and without the space it was registered with.
  const typed = digitsOf(visitor.mobile);
  await submitSignIn(page, typed, PASSWORD);
  await expect(page).toHaveURL('/home');
  expect(bodies).toEqual([
    { usertype: 1, mobile: Number(typed), password: PASSWORD, deviceId: null },
  ]);
  let menu = await openSideMenu(page);
  await expect(menu.getByRole('heading', { name: 'Meera Pillai', exact: true })).toBeVisible();

  await menu.getByText('Logout', { exact: true }).tap();
  await expect(page).toHaveURL('/');
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();

  // Still signed out after a restart, then signed in again.
  await openSignIn(page, 'User');
  await submitSignIn(page, typed, PASSWORD);
  await expect(page).toHaveURL('/home');
  menu = await openSideMenu(page);
  await expect(menu.getByRole('heading', { name: 'Meera Pillai', exact: true })).toBeVisible();
});

test('a wrong password shows the backend message in red and keeps the form', async ({
  page,
  request,
}) => {
  const visitor = await registerVisitor(request, 'Kiran Shah');
  const signin = await openSignIn(page, 'User');
  await expect(errorLine(signin)).toHaveText('');

  await submitSignIn(page, digitsOf(visitor.mobile), 'Not-The-Password-1');

  await expect(errorLine(signin)).toHaveText('Invalid mobile number or password');
  await expect(errorLine(signin)).toHaveCSS('color', ERROR_RED);
  await expect(page).toHaveURL('/signin');
  await expect(signin.getByLabel('Password')).toHaveValue('Not-The-Password-1');
});

test('a session ended elsewhere ("Unauthorized access") returns to the landing page', async ({
  page,
  request,
}) => {
  // The sign-up's own session stays with the test; the app gets a second one by signing in.
  const visitor = await registerVisitor(request, 'Tara Menon');
  await openSignIn(page, 'User');
  await submitSignIn(page, digitsOf(visitor.mobile), PASSWORD);
  await expect(page).toHaveURL('/home');

  // A password change ends every other session of the account, the app's included.
  await callApi(request, 'ResetPassword.php', {
    id: visitor.id,
    tocken: visitor.tocken,
    currentpassword: PASSWORD,
    newpassword: 'Silver-Canyon-Drift-8',
  });

  await openApp(page, '/home');
  await expect(page).toHaveURL('/');
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();

  // The record is gone: the next start stays on the landing page.
  await openApp(page, '/');
  await expect(page).toHaveURL('/');
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
});

test('a vendor who signs in with the visitor role still opens the vendor home', async ({
  page,
  request,
}) => {
  const vendor = await registerVendor(request, 'Lotus Books');
  await openSignIn(page, 'User');
  await submitSignIn(page, digitsOf(vendor.mobile), PASSWORD);

  await expect(page).toHaveURL('/vender-home');
  const menu = await openSideMenu(page);
  await expect(menu.getByRole('heading', { name: 'Lotus Books', exact: true })).toBeVisible();
});

test('the sign-in page passes the accessibility checks, also with an error shown', async ({
  page,
}) => {
  const signin = await openSignIn(page, 'Vendor');
  expect(await accessibilityViolations(page, 'app-signin')).toEqual([]);

  await signin.getByRole('button', { name: 'Sign in', exact: true }).tap();
  await expect(errorLine(signin)).toHaveText('Mobile number is required');
  // The loading overlay dims the page, and the tap's ripple lightens the button, until gone.
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await expect(signin.locator('.auth__submit .ripple-effect')).toHaveCount(0);
  expect(await accessibilityViolations(page, 'app-signin')).toEqual([]);
});

test("the browser's Back leads neither to sign-in after signing in nor to an empty page after Logout", async ({
  page,
  request,
}) => {
  const visitor = await registerVisitor(request, 'Arjun Bhat');
  await openSignIn(page, 'User');
  await submitSignIn(page, digitsOf(visitor.mobile), PASSWORD);
  await expect(page).toHaveURL('/home');
  await expect(page.getByRole('heading', { name: 'Arjun Bhat' })).toBeVisible();

  // The sign-in's entry was replaced by the home page's: Back goes to the page before it.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/signin/);

  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'Arjun Bhat' })).toBeVisible();
  const menu = await openSideMenu(page);
  await menu.getByText('My Profile', { exact: true }).tap();
  await expect(page).toHaveURL('/profile');
  // The menu opens again once it has finished closing.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await (await openSideMenu(page)).getByText('Logout', { exact: true }).tap();
  await expect(page).toHaveURL('/');

  // Back reaches the home page's entry, which needs someone signed in: the landing page opens.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
  await expect(page).toHaveURL('/');
  await expect(page.locator('app-home')).toHaveCount(0);
});
