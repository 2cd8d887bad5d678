/*
 * Compares the rendered privacy page with the shared contract constants rather than with copied
 * strings. The test rebuilds plain data from the DOM and matches it against the inventory, then
 * against the deletion rules, so a missing, extra or reordered entry fails as well.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { DATA_INVENTORY, ON_DELETION } from '@visitrail/contract';

import { closePageTest, openPage } from '../../../../testing/open-page';
import { PrivacyPageModule } from './privacy.module';
import { PrivacyPage } from './privacy.page';

describe('PrivacyPage', () => {
  let http: HttpTestingController;

  afterEach(() => closePageTest(http));

  // The texts are shown through the translations; the English ones must stay the inventory's,
  // which the server README prints too.
  it("shows each entry of the inventory and each deletion rule in the inventory's own words", () => {
    let fixture;
    ({ http, fixture } = openPage(PrivacyPageModule, PrivacyPage));
    const page = fixture.nativeElement as HTMLElement;

    // Each item's `dd` cells are read in document order, so the retention text must come before
    // who sees it.
    const entries = [...page.querySelectorAll('.privacy__item')].map((item) => ({
      what: item.querySelector('h2')?.textContent,
      facts: [...item.querySelectorAll('dd')].map((fact) => fact.textContent),
    }));
    expect(entries).toEqual(
      DATA_INVENTORY.map((held) => ({ what: held.what, facts: [held.kept, held.seenBy] })),
    );
    expect([...page.querySelectorAll('li')].map((line) => line.textContent)).toEqual(
      ON_DELETION.map((rule) => rule.text),
    );
  });
});
