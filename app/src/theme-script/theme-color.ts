import { classNames } from './classes';
import { THEME_COOKIE, readCookie, writeCookie } from './cookies';

/** The theme the markup starts with, until a remembered or chosen one replaces it. */
export const DEFAULT_THEME = 'grey-theme';

/** Applies the remembered colour theme, and lets the `theme-color` buttons choose another. */
export function setUpThemeColor(doc: Document): void {
  const html = doc.documentElement;
  const remembered = readCookie(doc, THEME_COOKIE);
  if (remembered) {
    html.classList.remove(DEFAULT_THEME);
    html.classList.add(...classNames(remembered));
  }

  for (const button of doc.querySelectorAll('.theme-color .btn')) {
    button.addEventListener('click', () => {
      const theme = button.getAttribute('data-theme') ?? '';
      html.classList.remove(DEFAULT_THEME, ...classNames(readCookie(doc, THEME_COOKIE) ?? ''));
      writeCookie(doc, THEME_COOKIE, theme);
      html.classList.add(...classNames(theme));
    });
  }
}
