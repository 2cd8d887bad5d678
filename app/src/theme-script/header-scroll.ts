/** From this scroll offset on, headers show their scrolled look (class `active`). */
export const HEADER_ACTIVE_FROM_PX = 30;

/** Marks the `header` elements `active` while the window is scrolled down far enough. */
export function updateHeaders(doc: Document, win: Window): void {
  const active = win.scrollY >= HEADER_ACTIVE_FROM_PX;
  for (const header of doc.querySelectorAll('.header')) header.classList.toggle('active', active);
}

/** Sets the headers for the current offset, then again on every scroll of the window. */
export function setUpHeaderScroll(doc: Document, win: Window): void {
  updateHeaders(doc, win);
  win.addEventListener('scroll', () => updateHeaders(doc, win), { passive: true });
}
