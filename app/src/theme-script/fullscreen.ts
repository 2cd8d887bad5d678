/**
 * A double click on the page switches full-screen display of the whole document. A page shown
 * inside a frame is left alone: the frame's owner decides about full screen.
 */
export function setUpFullscreen(doc: Document, win: Window): void {
  if (win.top !== win.self) return;
  doc.body.addEventListener('dblclick', () => {
    if (doc.fullscreenElement) {
      ignoreRefusal(doc.exitFullscreen());
      return;
    }
    const root = doc.documentElement;
    // Phone browsers without the full-screen API simply keep the normal view.
    if (typeof root.requestFullscreen === 'function') ignoreRefusal(root.requestFullscreen());
  });
}

/** The browser may refuse (no permission, already switching); the page stays as it is then. */
function ignoreRefusal(request: Promise<void> | undefined): void {
  Promise.resolve(request).catch(() => undefined);
}
