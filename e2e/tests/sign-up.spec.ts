/*
 * Covers sign-up for both roles, from filling in the form to the request it sends and the page it
 * lands on. Request bodies are recorded from before the form is opened, so a test can tell what
 * was sent and also that nothing was. Further tests cover a refused sign-up and the way between
 * sign-in and sign-up. The loops at the end register the same checks once for each role: required
 * marks and accessibility.
 */
import { expect, test } from './fixtures';
import {
  ERROR_RED,
  PASSWORD,
  accessibilityViolations,
  digitsOf,
  dismissAlert,
  errorLine,
  newMobile,
  openSideMenu,
  openSignIn,
  openSignUp,
  pickDate,
  recordBodies,
} from './support/accounts';

test('a visitor signs up, refusing the terms first, and lands on home with their name in the menu', async ({
  page,
}) => {
  const bodies = recordBodies(page, 'register_action.php');
  const form = await openSignUp(page, 'User');
  const mobile = newMobile();
  // Built from the mobile's digits, so the address differs whenever the number does.
  const email = `asha.${digitsOf(mobile)}@example.test`;

  await form.getByLabel('Name').fill('Asha Rao');
  await form.getByLabel('Email address').fill(email);
  await form.getByRole('radio', { name: 'Female', exact: true }).click();
  await form.getByLabel('Mobile Number').fill(mobile);
  // Picked as month, day and year; the field shows 05/17/1990 while the request further down
  // carries 1990-05-17.
  await pickDate(form, 'Date Of Birth', { month: 'May', day: '17', year: '1990' });
  await expect(form.getByLabel('Date Of Birth', { exact: true })).toHaveValue('05/17/1990');
  await form.getByLabel('Pincode').fill('411001');
  await form.getByLabel('Password').fill(PASSWORD);

  const terms = form.getByRole('checkbox', { name: 'I accept Terms and Condition' });
  await expect(terms).not.toBeChecked();
  const signUp = form.getByRole('button', { name: 'Sign Up', exact: true });
  await signUp.tap();
  await dismissAlert(page, 'Message', 'Accept terms and conditions');
  // The refusal comes from the page itself: no request may have left before the terms are
  // accepted.
  expect(bodies).toEqual([]);
  await expect(form.getByLabel('Name')).toHaveValue('Asha Rao');

  await terms.click();
  await expect(terms).toBeChecked();
  await signUp.tap();

  await expect(page).toHaveURL('/home');
  // The whole list is compared, so the refused first tap must not have led to a second request
  // later.
  expect(bodies).toEqual([
    {
      usertype: 1,
      name: 'Asha Rao',
      gender: 'Female',
      email,
      mobile,
      dob: '1990-05-17',
      pin: '411001',
      password: PASSWORD,
      deviceId: null,
    },
  ]);
  // toEqual ignores the order of keys, so the order in which the fields are sent is checked
  // separately.
  expect(Object.keys(bodies[0] ?? {})).toEqual([
    'usertype',
    'name',
    'gender',
    'email',
    'mobile',
    'dob',
    'pin',
    'password',
    'deviceId',
  ]);
  const menu = await openSideMenu(page);
  await expect(menu.getByRole('heading', { name: 'Asha Rao', exact: true })).toBeVisible();
});

test('a vendor signs up and lands on the vendor home with the store in the menu', async ({
  page,
}) => {
  const bodies = recordBodies(page, 'Storeregister_action.php');
  const form = await openSignUp(page, 'Vendor');
  const mobile = newMobile();

  await form.getByLabel('Store Name').fill('Corner Cafe');
  await form.getByLabel('Contact Person').fill('Ravi Kumar');
  // Without exact, Male would match Female as well, because names are otherwise matched by
  // substring and without regard to case.
  await form.getByRole('radio', { name: 'Male', exact: true }).click();
  await form.getByLabel('Email address').fill(`cafe.${digitsOf(mobile)}@example.test`);
  await form.getByLabel('Mobile Number').fill(mobile);
  // The year lies far before any plausible birth date, so this sheet has to reach further back
  // than the visitor's needs to.
  await pickDate(form, 'Year Established', { month: 'March', day: '9', year: '1875' });
  await expect(form.getByLabel('Year Established', { exact: true })).toHaveValue('03/09/1875');
  await form.getByLabel('Pincode').fill('560001');
  await form.getByLabel('Password').fill(PASSWORD);
  await form.getByRole('checkbox', { name: 'I accept Terms and Condition' }).click();
  await form.getByRole('button', { name: 'Sign Up', exact: true }).tap();

  await expect(page).toHaveURL('/vender-home');
  expect(bodies).toHaveLength(1);
  // toMatchObject looks only at the fields named here; other fields in the body are left
  // unchecked.
  expect(bodies[0]).toMatchObject({ usertype: 2, store_name: 'Corner Cafe' });
  expect(bodies[0]?.['established_year']).toBe('1875-03-09');
  const menu = await openSideMenu(page);
  await expect(menu.getByRole('heading', { name: 'Corner Cafe', exact: true })).toBeVisible();
});

test('a sign-up the backend refuses shows its message in red and keeps the form', async ({
  page,
}) => {
  // Only the name and the terms are filled in, so accepting the terms lets the request through and
  // the missing email address is what gets reported.
  const form = await openSignUp(page, 'User');
  await form.getByLabel('Name').fill('No Mail');
  await form.getByRole('checkbox', { name: 'I accept Terms and Condition' }).click();
  await form.getByRole('button', { name: 'Sign Up', exact: true }).tap();

  await expect(errorLine(form)).toHaveText('Email address is required');
  await expect(errorLine(form)).toHaveCSS('color', ERROR_RED);
  await expect(page).toHaveURL('/signup');
  await expect(form.getByLabel('Name')).toHaveValue('No Mail');
});

test('"Sign In" on a sign-up page opens a new, empty sign-in for the same role', async ({
  page,
}) => {
  // This first sign-in is deliberately left with a number, a password and an error, so that a
  // reused page would show them later.
  const signin = await openSignIn(page, 'Vendor');
  await signin.getByLabel('Mobile').fill('0712345678');
  await signin.getByLabel('Password').fill('not-the-password');
  await signin.getByRole('button', { name: 'Sign in' }).tap();
  await expect(errorLine(signin)).not.toBeEmpty();
  await signin.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  await expect(page).toHaveURL('/vendor-signup');

  const form = page.locator('app-vendor-signup');
  await form.getByRole('button', { name: 'Sign In', exact: true }).tap();
  // The page number in the address sets this sign-in apart from the first one.
  await expect(page).toHaveURL(/\/signin;page=\d+$/);
  // A page of its own on top of the sign-up, not the old one with its number and error.
  await expect(page.locator('app-signin')).toHaveCount(2);
  // The newest page comes last in the document, so this is the one on top.
  const again = page.locator('app-signin').last();
  await expect(again.getByLabel('Mobile')).toHaveValue('');
  await expect(again.getByLabel('Password')).toHaveValue('');
  await expect(errorLine(again)).toBeEmpty();

  // The role travelled on: this sign-in opens the vendor sign-up again, with empty fields.
  await again.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  await expect(page).toHaveURL('/vendor-signup');
  // An earlier sign-up page can still be in the document, so only the visible one is looked at.
  const fresh = page.locator('app-vendor-signup').filter({ visible: true });
  await expect(fresh.getByLabel('Store Name')).toHaveValue('');
});

// Each list follows the order of the fields on the page, since the comparisons below are ordered.
// The vendor's list has neither Year Established nor Pincode, so a mark on either fails the test.
for (const [role, marked] of [
  ['User', ['Name', 'Email address', 'Mobile Number', 'Date Of Birth', 'Pincode', 'Password']],
  ['Vendor', ['Store Name', 'Contact Person', 'Email address', 'Mobile Number', 'Password']],
] as const) {
  test(`the ${role} sign-up page marks the fields the backend requires, and only those`, async ({
    page,
  }) => {
    const form = await openSignUp(page, role);
    const fields = form.locator('ion-input');
    // evaluateAll does not wait and would return an empty list if the form were not drawn yet.
    await expect(fields.first()).toBeVisible();
    // The mark is drawn after the label; the field is required to assistive tech as well.
    const seen = await fields.evaluateAll((hosts) =>
      hosts.map((host) => {
        // The label is either an element in the label slot or, without one, text on the host
        // itself.
        const label = host.querySelector('[slot="label"]') ?? host;
        const input = host.querySelector('input');
        return {
          label: (label.textContent ?? host.getAttribute('label') ?? '').trim(),
          mark: getComputedStyle(label, '::after').content,
          required: input?.required ?? false,
        };
      }),
    );
    // The computed content is a quoted string, or none where nothing is drawn, so the star is
    // searched for and not compared.
    const withMark = seen.filter((field) => field.mark.includes('*')).map((field) => field.label);
    expect(withMark).toEqual(marked);
    // Checked apart from the star, because a field could be marked for the eye and still not be
    // announced as required.
    expect(seen.filter((field) => field.required).map((field) => field.label)).toEqual(marked);
  });
}

for (const role of ['User', 'Vendor'] as const) {
  test(`the ${role} sign-up page and its date sheet pass the accessibility checks`, async ({
    page,
  }) => {
    const form = await openSignUp(page, role);
    const route = role === 'User' ? 'app-signup' : 'app-vendor-signup';
    // The page is checked before the sheet opens over it; the sheet then gets a check of its own.
    expect(await accessibilityViolations(page, route)).toEqual([]);

    await form
      .getByLabel(role === 'User' ? 'Date Of Birth' : 'Year Established', { exact: true })
      .tap();
    // The sheet has to be on screen first, or the check would run before there is anything in it
    // to examine.
    await expect(page.locator('ion-datetime')).toBeVisible();
    expect(await accessibilityViolations(page, 'ion-modal')).toEqual([]);
  });
}
