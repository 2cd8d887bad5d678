export const LOADER_FADE_MS = 600;

/** Fades the `loader-screen` elements out, then takes them out of the layout. */
export function fadeOutLoaders(doc: Document, win: Window): void {
  for (const loader of doc.querySelectorAll<HTMLElement>('.loader-screen')) {
    // Pin the current opacity and flush styles first, or the browser would skip the transition.
    loader.style.opacity = win.getComputedStyle(loader).opacity || '1';
    loader.getBoundingClientRect();
    loader.style.transition = `opacity ${LOADER_FADE_MS}ms ease-in-out`;
    loader.style.opacity = '0';
    win.setTimeout(() => {
      loader.style.display = 'none';
    }, LOADER_FADE_MS);
  }
}
