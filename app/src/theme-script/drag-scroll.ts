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

/** Removes a document's drag-scrolling listeners, so that a new call can replace them. */
const stopDragging = new WeakMap<Document, () => void>();

/**
 * Lets the mouse scroll the whole document by dragging. Each movement scrolls by the full
 * distance from the press point, not from the previous movement, so the further the pointer
 * is pulled away the faster the page runs. A second call replaces the first one's settings
 * instead of adding a second set of listeners.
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
  stopDragging.get(doc)?.();

  let pressed = false;
  let pressX = 0;
  let pressY = 0;

  const press = (event: MouseEvent) => {
    pressed = true;
    pressX = event.pageX;
    pressY = event.pageY;
  };
  const move = (event: MouseEvent) => {
    if (!pressed) return;
    root.style.cursor = cursor;
    win.scrollBy(horizontal ? pressX - event.pageX : 0, vertical ? pressY - event.pageY : 0);
  };
  const release = () => {
    pressed = false;
    root.style.cursor = RELEASE_CURSOR;
  };

  doc.addEventListener('mousedown', press);
  doc.addEventListener('mousemove', move);
  doc.addEventListener('mouseup', release);
  stopDragging.set(doc, () => {
    doc.removeEventListener('mousedown', press);
    doc.removeEventListener('mousemove', move);
    doc.removeEventListener('mouseup', release);
  });
}
