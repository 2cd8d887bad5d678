import { setUpBackgrounds } from './backgrounds';
import { setUpDarkLayout } from './dark-layout';
import { dragScroll } from './drag-scroll';
import { setUpFilterPanel } from './filter-panel';
import { setUpFloatLabels } from './float-labels';
import { setUpFullscreen } from './fullscreen';
import { setUpHeaderScroll } from './header-scroll';
import { fadeOutLoaders } from './loader';
import { setUpSideMenu } from './side-menu';
import { setUpThemeColor } from './theme-color';

/**
 * The behaviours set up once the document is ready. They bind to the elements present now;
 * elements added later get none of them.
 */
export function setUpTheme(doc: Document, win: Window): void {
  setUpFullscreen(doc, win);
  setUpFloatLabels(doc);
  setUpSideMenu(doc, win);
  setUpFilterPanel(doc);
  setUpBackgrounds(doc);
  dragScroll({}, doc, win);
  setUpThemeColor(doc);
  setUpDarkLayout(doc);
}

/** The steps that wait for the whole page, pictures and styles included. */
export function setUpPageLoad(doc: Document, win: Window): void {
  fadeOutLoaders(doc, win);
  setUpHeaderScroll(doc, win);
}

/** Runs each group of steps when the page gets there, or at once if it already has. */
export function startTheme(doc: Document, win: Window): void {
  if (doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', () => setUpTheme(doc, win), { once: true });
  } else {
    setUpTheme(doc, win);
  }
  if (doc.readyState === 'complete') {
    setUpPageLoad(doc, win);
  } else {
    win.addEventListener('load', () => setUpPageLoad(doc, win), { once: true });
  }
}
