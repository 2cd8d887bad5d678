/*
 * Checks how the side menu sets a vendor's city against the store name above it. Both elements are
 * measured in the browser, and their computed colours and sizes are compared.
 */
import { expect, openApp, test } from './fixtures';
import { signUpVendor, signedInAs } from './support/tracing';

/** The colour channels and size of an element's text. */
const typeOf = (element: Element) => {
  // This runs inside the page, so it can use nothing from outside itself. A colour of rgb(146,
  // 146, 146) yields three channels of 146.
  const style = getComputedStyle(element);
  const [r, g, b] = (style.color.match(/\d+/g) ?? []).map(Number) as [number, number, number];
  return { r, g, b, size: parseFloat(style.fontSize) };
};

test('the side menu shows the city in small grey type under the name', async ({
  page,
  context,
  request,
}) => {
  const vendor = await signUpVendor(request, 'Riverside Bakery', 'Mysuru');
  await signedInAs(context, vendor);
  await openApp(page, '/vender-home');
  await page.getByRole('button', { name: 'Menu' }).tap();
  const menu = page.locator('ion-menu');
  const city = menu.getByText('Mysuru', { exact: true });
  await expect(city).toBeVisible();

  const name = await menu.getByRole('heading', { name: 'Riverside Bakery' }).evaluate(typeOf);
  const shown = await city.evaluate(typeOf);
  // Grey: the channels close together, and not the white of the name.
  expect(Math.max(shown.r, shown.g, shown.b) - Math.min(shown.r, shown.g, shown.b)).toBeLessThan(
    24,
  );
  // Near-white has close channels too: 250, 250, 250 passes the check above but fails here.
  expect(Math.min(shown.r, shown.g, shown.b)).toBeLessThan(240);
  expect([shown.r, shown.g, shown.b]).not.toEqual([name.r, name.g, name.b]);
  expect(shown.size).toBeLessThan(name.size);
});
