/*
 * Checks that set-up binds the elements present at that moment and no later ones, and that start
 * runs its two groups of steps at the right stage of page loading. The first part drives one table
 * of behaviours through both orders, markup before set-up and after it. The second part fixes
 * `readyState`, starts the theme on a fake window and then sends the events that a page still
 * loading would get.
 */
import { setUpTheme, startTheme } from './theme';
import { get, newPage } from './test-page';

/** Each behaviour bound at set-up: its markup, a user action, and whether the page reacted. */
const BEHAVIOURS = [
  {
    name: 'menu button',
    markup: '<button class="menu-btn" type="button">Menu</button>',
    act: (doc: Document) => get(doc, '.menu-btn').click(),
    reacted: (doc: Document) => doc.body.classList.contains('sidemenu-open'),
  },
  {
    name: 'floating label',
    markup: '<div class="float-label"><input class="form-control" aria-label="Name" /></div>',
    act: (doc: Document) => {
      const input = get<HTMLInputElement>(doc, '.form-control');
      input.value = 'Asha';
      // Setting `value` from code fires no event, so leaving the field has to be imitated for the
      // label to react.
      input.dispatchEvent(new FocusEvent('blur'));
    },
    reacted: (doc: Document) => get(doc, '.float-label').classList.contains('active'),
  },
  {
    name: 'filter button',
    markup: '<button class="filter-btn" type="button"><i>filter_list</i></button>',
    act: (doc: Document) => get(doc, '.filter-btn').click(),
    reacted: (doc: Document) => doc.body.classList.contains('filtermenu-open'),
  },
  {
    name: 'theme button',
    markup:
      '<div class="theme-color"><button class="btn" data-theme="teal-theme">Teal</button></div>',
    act: (doc: Document) => get(doc, '.btn').click(),
    reacted: (doc: Document) => doc.documentElement.classList.contains('teal-theme'),
  },
  {
    name: 'dark layout switch',
    markup: '<input type="checkbox" id="theme-dark" aria-label="Dark" />',
    act: (doc: Document) => get(doc, '#theme-dark').click(),
    reacted: (doc: Document) => doc.documentElement.classList.contains('dark-layout'),
  },
  {
    name: 'background block',
    markup: '<div class="background"><img src="a.png" alt="" /></div>',
    // Set-up alone makes the picture element disappear, so there is no user action to perform.
    act: () => undefined,
    reacted: (doc: Document) => get(doc, '.background').querySelector('img') === null,
  },
];

describe('set-up', () => {
  it.each(BEHAVIOURS)('binds a $name present when the document is ready', (row) => {
    const doc = newPage(row.markup);
    setUpTheme(doc, window);

    row.act(doc);

    expect(row.reacted(doc)).toBe(true);
  });

  it.each(BEHAVIOURS)('leaves a $name added afterwards alone', (row) => {
    const doc = newPage('');
    setUpTheme(doc, window);

    // Appending keeps the existing `body` and its handlers, so only the new elements are unknown
    // to the script.
    doc.body.insertAdjacentHTML('beforeend', row.markup);
    row.act(doc);

    expect(row.reacted(doc)).toBe(false);
  });
});

describe('start', () => {
  /** A window that can be scrolled and loaded, and whose page is not framed. */
  function fakeWindow() {
    // `top` and `self` are the same object, so the page does not count as framed. The offset of 45
    // lies above the 30 px limit, which makes the header `active` as soon as the load steps run.
    // The timer and style functions are bound to the real window, as they would otherwise be
    // called with this object as `this`.
    const win = new EventTarget() as EventTarget & Record<string, unknown>;
    return Object.assign(win, {
      top: win,
      self: win,
      scrollY: 45,
      scrollBy: () => undefined,
      setTimeout: window.setTimeout.bind(window),
      getComputedStyle: window.getComputedStyle.bind(window),
    }) as unknown as Window;
  }

  function startedPage(readyState: DocumentReadyState) {
    const doc = newPage(`
      <header class="header"></header>
      <div class="background"><img src="a.png" alt="" /></div>
      <div class="loader-screen"></div>`);
    // The getter keeps the state fixed, even when the test dispatches the loading events itself.
    Object.defineProperty(doc, 'readyState', { get: () => readyState });
    const win = fakeWindow();
    startTheme(doc, win);
    return {
      doc,
      win,
      // Each probe watches one effect: the background for the ready steps, the header and the
      // loader for the load steps.
      ready: () => get(doc, '.background').style.backgroundImage !== '',
      loaded: () => get(doc, '.header').classList.contains('active'),
      fading: () => get(doc, '.loader-screen').style.opacity === '0',
    };
  }

  it.each([
    { readyState: 'loading', readyNow: false, loadedNow: false },
    { readyState: 'interactive', readyNow: true, loadedNow: false },
    { readyState: 'complete', readyNow: true, loadedNow: true },
  ] as const)('in a $readyState document, waits for what is still to come', (row) => {
    const { doc, win, ready, loaded, fading } = startedPage(row.readyState);

    expect(ready()).toBe(row.readyNow);
    expect(loaded()).toBe(row.loadedNow);
    expect(fading()).toBe(row.loadedNow);

    // For `interactive` the ready steps have already run and this event finds no listener of
    // `startTheme`; for `complete` the same holds for `load` below.
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(ready()).toBe(true);
    win.dispatchEvent(new Event('load'));
    expect(loaded()).toBe(true);
    expect(fading()).toBe(true);
  });
});
