import { expect, openApp, test } from './fixtures';
import { admin, callApi } from './support/backend';
import {
  checkInThroughApi,
  markPositive,
  newMobile,
  signUpVendor,
  signUpVisitor,
  signedInAs,
} from './support/tracing';
import { visitorCount, visitorRow } from './support/vendor';

test('a person who gives only a name and a number is recorded, listed and traced', async ({
  page,
  request,
}) => {
  const vendor = await signUpVendor(request, 'Chai Corner', 'Pune');
  const patient = await signUpVisitor(request, 'Nisha Patel');
  await checkInThroughApi(request, patient, vendor);
  const mobile = newMobile();
  // The desk's form asks for everything; the backend takes what the person is willing to give.
  await callApi(request, 'Add_visitorAction.php', {
    id: vendor.id,
    name: 'Walk-in Guest',
    mobile: Number(mobile),
    tocken: vendor.tocken,
  });
  await signedInAs(page.context(), vendor);

  await openApp(page, '/vender-home');
  await expect(visitorCount(page)).toHaveText('2');
  await expect(visitorRow(page, 'Walk-in Guest')).toBeVisible();

  await markPositive(patient);
  const trace = await admin('trace', patient.mobile);
  // The contact line names the walk-in by what the vendor typed: the name and the number.
  expect(trace).toContain(`Walk-in Guest, walk-in (${Number(mobile)}):`);
});
