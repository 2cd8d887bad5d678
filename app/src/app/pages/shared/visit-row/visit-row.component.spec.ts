/*
 * Renders a visit row through a host component and checks what reaches the page: the shield, the
 * picture address and the texts. Each test calls `render` with an entry and, where it matters, the
 * field names to read, then queries the resulting elements by class.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { pageTexts } from '../../../../testing/open-page';
import { VisitEntry, VisitImageKey, VisitPlaceKey } from './visit-entry';
import { VisitRowModule } from './visit-row.module';

@Component({
  template: `<app-visit-row
    [entry]="entry"
    baseUrl="https://backend.test/api/"
    [imageKey]="imageKey"
    [placeKey]="placeKey"
  />`,
  standalone: false,
})
class HostComponent {
  entry: VisitEntry = {};
  imageKey: VisitImageKey = 'user_img';
  placeKey: VisitPlaceKey = 'user_place';
}

@NgModule({ declarations: [HostComponent], imports: [VisitRowModule] })
class HostModule {}

describe('VisitRowComponent', () => {
  function render(
    entry: VisitEntry,
    keys: Partial<Pick<HostComponent, 'imageKey' | 'placeKey'>> = {},
  ) {
    TestBed.configureTestingModule({ imports: [HostModule, pageTexts()] });
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first change detection, so the row's required inputs are bound to the test's
    // values from the start. Keys left out keep the host's `user_img` and `user_place`.
    Object.assign(fixture.componentInstance, { entry, ...keys });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const shieldOf = (row: HTMLElement) => row.querySelector<HTMLImageElement>('.visit-row__shield');

  // Numbers and text must give the same shield, because the lookup turns the value into text
  // first.
  it.each([
    [1, 'assets/img/024-shield-1.svg', 'Safe'],
    ['1', 'assets/img/024-shield-1.svg', 'Safe'],
    [2, 'assets/img/026-warning-2.svg', 'Warning'],
    ['2', 'assets/img/026-warning-2.svg', 'Warning'],
    ['3', 'assets/img/025-shield-2.svg', 'Danger'],
    [3, 'assets/img/025-shield-2.svg', 'Danger'],
  ])('shield_type %j shows %s', (shield_type, src, alt) => {
    const shield = shieldOf(render({ shield_type }));
    expect(shield?.getAttribute('src')).toBe(src);
    expect(shield?.alt).toBe(alt);
  });

  // 'constructor' would match an inherited property if the shields sat in a plain object. The
  // array [1] turns into "1" as text, so only the type check before the lookup keeps it from
  // showing a shield. The outer brackets are the argument list of each case.
  it.each([[0], ['4'], [''], [null], [undefined], ['constructor'], [[1]], [{}]])(
    'shield_type %j shows no shield',
    (shield_type) => {
      expect(shieldOf(render({ shield_type }))).toBeNull();
    },
  );

  it.each([
    ['the visitor home', 'vendor_img', 'vendor_place'],
    ['the history pages', 'user_img', 'user_place'],
  ] as const)('on %s reads the picture and place from its own keys', (_, imageKey, placeKey) => {
    // The other list's prefix, used to fill the fields this row must ignore: with `user_img` as
    // the key, the decoys are `vendor_img` and `vendor_place`.
    const other = imageKey === 'user_img' ? 'vendor' : 'user';
    const row = render(
      {
        name: 'Lakeside Books',
        [imageKey]: 'uploads/a1.jpg',
        [placeKey]: '12 Lake Road, Pune',
        [`${other}_img`]: 'uploads/wrong.jpg',
        [`${other}_place`]: 'Wrong place',
        visited_date: '2026-12-22',
        visited_time: '9:05:00',
        shield_type: '1',
      },
      { imageKey, placeKey },
    );

    // The picture path follows the base address directly; the slash between them comes from the
    // end of the base.
    expect(row.querySelector('.visit-row__picture img')?.getAttribute('src')).toBe(
      'https://backend.test/api/uploads/a1.jpg',
    );
    expect(row.querySelector('.visit-row__name')?.textContent).toBe('Lakeside Books');
    expect(row.querySelector('.visit-row__place')?.textContent).toBe('12 Lake Road, Pune');
    // Date and time as the backend wrote them, the time in its badge.
    expect(row.querySelector('.visit-row__when')?.firstChild?.textContent?.trim()).toBe(
      '2026-12-22',
    );
    expect(row.querySelector('.visit-row__time')?.textContent).toBe('9:05:00');
    // Looks at the whole row, so the decoy place may not turn up in any other element either.
    expect(row.textContent).not.toContain('Wrong place');
  });
});
