export interface DragScrollSettings {
  /** Scroll up and down with the pointer (default true). */
  scrollVertical?: boolean;
  /** Scroll left and right with the pointer (default true). */
  scrollHorizontal?: boolean;
  /** A CSS cursor shown while dragging, in place of the one matching the directions. */
  cursor?: string;
}

/** Cursors relative to the page, whose `img` folder holds the pictures. */
export const DRAG_CURSOR = 'url(img/touch.png), move';
export const RELEASE_CURSOR = 'url(img/logo-cursor.png), auto';

/** The cursor shown while dragging with `settings`. */
export function dragCursor(settings: DragScrollSettings = {}): string {
  if (settings.cursor) return settings.cursor;
  const vertical = settings.scrollVertical ?? true;
  const horizontal = settings.scrollHorizontal ?? true;
  if (vertical && horizontal) return DRAG_CURSOR;
  if (vertical) return 'row-resize';
  if (horizontal) return 'col-resize';
  return '';
}

/**
 * Lets the mouse scroll the whole document by dragging. Each movement scrolls by the full
 * distance from the press point, not from the previous movement, so the further the pointer
 * is pulled away the faster the page runs.
 */
export function dragScroll(
  settings: DragScrollSettings = {},
  doc: Document = document,
  win: Window = window,
): void {
  const vertical = settings.scrollVertical ?? true;
  const horizontal = settings.scrollHorizontal ?? true;
  const cursor = dragCursor(settings);
  const root = doc.documentElement;

  let pressed = false;
  let pressX = 0;
  let pressY = 0;

  doc.addEventListener('mousedown', (event) => {
    pressed = true;
    pressX = event.pageX;
    pressY = event.pageY;
  });
  doc.addEventListener('mousemove', (event) => {
    if (!pressed) return;
    root.style.cursor = cursor;
    win.scrollBy(horizontal ? pressX - event.pageX : 0, vertical ? pressY - event.pageY : 0);
  });
  doc.addEventListener('mouseup', () => {
    pressed = false;
    root.style.cursor = RELEASE_CURSOR;
  });
}
