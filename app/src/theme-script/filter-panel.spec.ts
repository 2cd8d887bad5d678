/*
 * Checks that the `filtermenu-open` class on the body and the icons in the filter buttons follow
 * each other, at set-up and on clicks. The body class is the only record of whether the panel is
 * open, which is why two buttons can share it.
 */
import { setUpFilterPanel } from './filter-panel';
import { get, newPage } from './test-page';

const MARKUP = `
  <button class="filter-btn first" type="button"><i>filter_list</i> Filters</button>
  <button class="filter-btn second" type="button"><i>filter_list</i></button>`;

const iconOf = (doc: Document, selector: string) => get(doc, `${selector} i`).textContent;

describe('filter panel', () => {
  it.each([
    { start: 'closed', bodyClass: '', icon: 'filter_list' },
    { start: 'open', bodyClass: 'filtermenu-open', icon: 'close' },
  ])('starting $start, shows the icon "$icon" on every button', ({ bodyClass, icon }) => {
    const doc = newPage(MARKUP);
    // Has to come before set-up, which reads the class once to choose the starting icons.
    doc.body.className = bodyClass;

    setUpFilterPanel(doc);

    expect(iconOf(doc, '.first')).toBe(icon);
    expect(iconOf(doc, '.second')).toBe(icon);
  });

  it('toggles the panel and names the next action on the clicked button', () => {
    const doc = newPage(MARKUP);
    setUpFilterPanel(doc);

    get(doc, '.first').click();
    expect(doc.body.classList.contains('filtermenu-open')).toBe(true);
    expect(iconOf(doc, '.first')).toBe('close');
    // A click updates the icon of its own button only.
    expect(iconOf(doc, '.second')).toBe('filter_list');

    get(doc, '.first').click();
    expect(doc.body.classList.contains('filtermenu-open')).toBe(false);
    expect(iconOf(doc, '.first')).toBe('filter_list');
  });

  it('closes from another button than the one that opened it', () => {
    const doc = newPage(MARKUP);
    setUpFilterPanel(doc);

    get(doc, '.first').click();
    // The second button reads the shared body class, so its first click closes the panel instead
    // of opening it again.
    get(doc, '.second').click();

    expect(doc.body.classList.contains('filtermenu-open')).toBe(false);
    expect(iconOf(doc, '.second')).toBe('filter_list');
  });
});
