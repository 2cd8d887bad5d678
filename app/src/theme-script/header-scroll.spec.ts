/*
 * Checks that headers are `active` from a scroll offset of 30 px on, at set-up as well as on later
 * scroll events. A bare event target with a writable `scrollY` takes the place of the window, as
 * the script uses nothing else of it.
 */
import { setUpHeaderScroll } from './header-scroll';
import { newPage } from './test-page';

/** A window that only scrolls: its offset is set by the test. */
function scrollingWindow(scrollY: number) {
  return Object.assign(new EventTarget(), { scrollY }) as EventTarget & { scrollY: number };
}

const headersActive = (doc: Document) =>
  [...doc.querySelectorAll('.header')].map((header) => header.classList.contains('active'));

describe('header on scroll', () => {
  it.each([
    { offset: 0, active: false },
    { offset: 29, active: false },
    { offset: 30, active: true },
    { offset: 31, active: true },
  ])('at $offset px once loaded, active is $active', ({ offset, active }) => {
    // One header starts `active` and the other does not, so the rows cover both removing and
    // adding the class.
    const doc = newPage('<header class="header active"></header><div class="header"></div>');

    setUpHeaderScroll(doc, scrollingWindow(offset) as unknown as Window);

    expect(headersActive(doc)).toEqual([active, active]);
  });

  it('follows every later scroll', () => {
    const doc = newPage('<header class="header"></header>');
    const win = scrollingWindow(0);
    setUpHeaderScroll(doc, win as unknown as Window);

    const scrollTo = (offset: number) => {
      // The offset has to change before the event, because the handler reads it during the
      // dispatch.
      win.scrollY = offset;
      win.dispatchEvent(new Event('scroll'));
      return headersActive(doc)[0];
    };

    expect(scrollTo(30)).toBe(true);
    expect(scrollTo(12)).toBe(false);
    expect(scrollTo(400)).toBe(true);
  });
});
