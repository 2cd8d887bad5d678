import { classNames } from './classes';
import { LAYOUT_COOKIE, readCookie, writeCookie } from './cookies';

export const DARK = 'dark-layout';
export const LIGHT = 'light-layout';

/** Applies the remembered layout and keeps the `theme-dark` switch and the cookie in step. */
export function setUpDarkLayout(doc: Document): void {
  const html = doc.documentElement;
  const toggle = doc.getElementById('theme-dark');
  // Checked by property, not by class, so that pages in other frames work the same.
  const checkbox = toggle && 'checked' in toggle ? (toggle as HTMLInputElement) : null;
  const remembered = readCookie(doc, LAYOUT_COOKIE);

  if (remembered === DARK) {
    if (checkbox) checkbox.checked = true;
    html.classList.add(DARK);
  } else {
    if (checkbox) checkbox.checked = false;
    html.classList.add(...classNames(remembered ?? ''));
    html.classList.remove(DARK);
  }

  checkbox?.addEventListener('change', () => {
    const [from, to] = checkbox.checked ? [LIGHT, DARK] : [DARK, LIGHT];
    html.classList.remove(from, ...classNames(readCookie(doc, LAYOUT_COOKIE) ?? ''));
    writeCookie(doc, LAYOUT_COOKIE, to);
    html.classList.add(to);
  });
}
