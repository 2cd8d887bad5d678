/*
 * Drives `dragScroll` with made-up mouse events and checks the distances passed to `scrollBy` and
 * the cursor on the root element. `dragPage` replaces `scrollBy` with a recorder, so nothing
 * really moves and each test reads its result from `scrolls`.
 */
import { DRAG_CURSOR, type DragScrollSettings, RELEASE_CURSOR, dragScroll } from './drag-scroll';
import { newPage } from './test-page';

/** A page with drag scrolling; `scrolls` records each scroll with the cursor shown at that time. */
function dragPage(settings?: DragScrollSettings) {
  const doc = newPage('<main><p>Content</p></main>');
  const scrolls: { by: [number, number]; cursor: string }[] = [];
  vi.spyOn(window, 'scrollBy').mockImplementation(((x: number, y: number) => {
    // The cursor is read inside the call, so the tests also require it to be set before the page
    // scrolls.
    scrolls.push({ by: [x, y], cursor: doc.documentElement.style.cursor });
  }) as typeof window.scrollBy);
  dragScroll(settings, doc, window);
  // Sent to the paragraph and bubbling, because the listeners sit on the document. As the page
  // never scrolls, the page coordinates they read equal the client ones given here.
  const mouse = (type: string, x = 0, y = 0) =>
    doc
      .querySelector('p')
      ?.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));
  return { doc, scrolls, mouse };
}

describe('drag scrolling', () => {
  // Puts the real `scrollBy` back, which `dragPage` replaced on the shared window.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'both ways',
      settings: undefined,
      first: [10, 20],
      second: [30, 50],
      cursor: DRAG_CURSOR,
    },
    {
      name: 'vertical only',
      settings: { scrollHorizontal: false },
      first: [0, 20],
      second: [0, 50],
      cursor: 'row-resize',
    },
    {
      name: 'horizontal only',
      settings: { scrollVertical: false },
      first: [10, 0],
      second: [30, 0],
      cursor: 'col-resize',
    },
    {
      name: 'a custom cursor',
      settings: { cursor: 'grabbing' },
      first: [10, 20],
      second: [30, 50],
      cursor: 'grabbing',
    },
  ])('with $name, scrolls by the full distance from the press point', (row) => {
    const { scrolls, mouse } = dragPage(row.settings);

    // From the press at 100, 200 the pointer goes to 90, 180 and then 70, 150, giving 10, 20 and
    // then 30, 50. Measuring from the previous move would make the second 20, 30.
    mouse('mousedown', 100, 200);
    mouse('mousemove', 90, 180);
    mouse('mousemove', 70, 150);

    expect(scrolls).toEqual([
      { by: row.first, cursor: row.cursor },
      { by: row.second, cursor: row.cursor },
    ]);
  });

  it('scrolls back when the pointer crosses the press point', () => {
    const { scrolls, mouse } = dragPage();

    mouse('mousedown', 50, 50);
    mouse('mousemove', 60, 75);

    expect(scrolls.map((scroll) => scroll.by)).toEqual([[-10, -25]]);
  });

  it('ends the drag on release and shows the release cursor', () => {
    const { doc, scrolls, mouse } = dragPage();
    mouse('mousedown', 100, 100);
    mouse('mousemove', 100, 90);

    mouse('mouseup', 100, 90);
    mouse('mousemove', 100, 40);

    // Only the move before the release scrolled; the later one finds no button pressed.
    expect(scrolls).toHaveLength(1);
    expect(doc.documentElement.style.cursor).toBe(RELEASE_CURSOR);
  });

  it('leaves page and cursor alone while no button is pressed', () => {
    const { doc, scrolls, mouse } = dragPage();

    mouse('mousemove', 10, 10);

    expect(scrolls).toEqual([]);
    expect(doc.documentElement.style.cursor).toBe('');
  });

  it('a second call replaces the first: one scroll per move, in the new directions only', () => {
    const { doc, scrolls, mouse } = dragPage();
    // `dragPage` has already attached listeners for both directions. Were they left in place, the
    // move below would also record a scroll of 10, 10.
    dragScroll({ scrollVertical: false }, doc, window);

    mouse('mousedown', 100, 100);
    mouse('mousemove', 90, 90);

    expect(scrolls).toEqual([{ by: [10, 0], cursor: 'col-resize' }]);
  });

  it('measures each new drag from its own press point', () => {
    const { scrolls, mouse } = dragPage();
    mouse('mousedown', 100, 100);
    mouse('mouseup', 100, 100);

    mouse('mousedown', 10, 10);
    mouse('mousemove', 5, 5);

    // Measured from the second press, 10 - 5 = 5; the first press point would give 95.
    expect(scrolls.map((scroll) => scroll.by)).toEqual([[5, 5]]);
  });
});
