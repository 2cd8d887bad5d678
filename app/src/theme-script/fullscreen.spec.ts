/*
 * Checks when a double click asks for full screen, when it leaves it, and when nothing happens.
 * Each case builds a document, swaps its full-screen calls for recorders or a refusing function,
 * binds the script and then dispatches the double click. The calls are replaced on the document
 * and its root element, since those are the objects the script uses.
 */
import { setUpFullscreen } from './fullscreen';
import { newPage } from './test-page';

/** Replaces the full-screen API of `doc` with recorders; `shown` is the element shown, if any. */
function stubFullscreen(doc: Document, shown: Element | null) {
  const request = vi.fn(() => Promise.resolve());
  const exit = vi.fn(() => Promise.resolve());
  // A property on the document itself hides the inherited one; `configurable` lets the same
  // document be stubbed again.
  Object.defineProperty(doc, 'fullscreenElement', { configurable: true, get: () => shown });
  doc.documentElement.requestFullscreen = request;
  doc.exitFullscreen = exit;
  return { request, exit };
}

const doubleClick = (doc: Document) =>
  doc.body.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));

describe('full screen on double click', () => {
  it('does nothing in a page shown inside a frame', () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const doc = frame.contentDocument;
    const win = frame.contentWindow;
    if (!doc || !win) throw new Error('The frame has no document');
    const { request, exit } = stubFullscreen(doc, null);

    // In a frame `win.top` differs from `win.self`, so set-up returns before binding anything and
    // neither recorder is called.
    setUpFullscreen(doc, win as Window);
    doubleClick(doc);

    expect(request).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
    frame.remove();
  });

  it.each([
    { shown: 'nothing', element: () => null, requested: 1, left: 0 },
    { shown: 'an element', element: (doc: Document) => doc.body, requested: 0, left: 1 },
  ])('with $shown full screen, requests it $requested times and leaves it $left times', (row) => {
    const doc = newPage('<p>Text</p>');
    const { request, exit } = stubFullscreen(doc, row.element(doc));

    setUpFullscreen(doc, window);
    // Dispatched on the paragraph, the event reaches the listener on `body` only because it
    // bubbles.
    doc.querySelector('p')?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));

    expect(request).toHaveBeenCalledTimes(row.requested);
    // `contexts` holds the `this` of each call, which has to be the root element.
    for (const call of request.mock.contexts) expect(call).toBe(doc.documentElement);
    expect(exit).toHaveBeenCalledTimes(row.left);
  });

  it('takes a refused request quietly', () => {
    const doc = newPage('');
    stubFullscreen(doc, null);
    let refusals = 0;
    // A plain function, as a mock would handle the promise it returns. Left unhandled by the
    // script, the refusal fails the run as an unhandled rejection.
    doc.documentElement.requestFullscreen = () => {
      refusals++;
      return Promise.reject(new TypeError('refused'));
    };
    setUpFullscreen(doc, window);

    doubleClick(doc);

    expect(refusals).toBe(1);
  });
});
