/*
 * Checks which colour theme class `html` carries at start and after clicks on theme buttons, and
 * what the cookie remembers. The cases share the test runner's own document because they need its
 * cookies, so each one first resets body, classes and cookies through `cookiePage`.
 */
import { cookiePage, classesOf, get } from './test-page';
import { readCookie } from './cookies';
import { setUpThemeColor } from './theme-color';

const MARKUP = `
  <div class="theme-color">
    <button class="btn" type="button" data-theme="teal-theme">Teal</button>
    <button class="btn" type="button" data-theme="plum-theme">Plum</button>
  </div>
  <button class="btn outside" type="button" data-theme="red-theme">Not a theme button</button>`;

const themeButton = (doc: Document, theme: string) => get(doc, `[data-theme="${theme}"]`);

describe('colour theme', () => {
  it.each([
    { stored: 'no cookie', cookies: [], classes: ['grey-theme', 'page'] },
    { stored: 'an empty cookie', cookies: ['theme-color='], classes: ['grey-theme', 'page'] },
    {
      stored: '"plum-theme"',
      cookies: ['theme-color=plum-theme'],
      classes: ['page', 'plum-theme'],
    },
  ])('with $stored, starts with $classes', ({ cookies, classes }) => {
    // The unrelated class `page` has to survive each swap. An empty cookie counts as none, so the
    // default theme stays.
    const doc = cookiePage(MARKUP, 'grey-theme page', cookies);

    setUpThemeColor(doc);

    expect(classesOf(doc.documentElement)).toEqual(classes);
  });

  it('applies and remembers the chosen theme, a second one replacing the first', () => {
    const doc = cookiePage(MARKUP, 'grey-theme page');
    setUpThemeColor(doc);

    themeButton(doc, 'teal-theme').click();
    expect(classesOf(doc.documentElement)).toEqual(['page', 'teal-theme']);
    expect(readCookie(doc, 'theme-color')).toBe('teal-theme');

    // The handler finds the class to remove in the cookie, so it has to read `teal-theme` there
    // before writing `plum-theme`; otherwise both classes would remain.
    themeButton(doc, 'plum-theme').click();
    expect(classesOf(doc.documentElement)).toEqual(['page', 'plum-theme']);
    expect(readCookie(doc, 'theme-color')).toBe('plum-theme');
  });

  it('replaces a remembered theme', () => {
    const doc = cookiePage(MARKUP, 'grey-theme', ['theme-color=plum-theme']);
    setUpThemeColor(doc);

    // Set-up has already put `plum-theme` on `html` from the cookie, and this click takes it off
    // again.
    themeButton(doc, 'teal-theme').click();

    expect(classesOf(doc.documentElement)).toEqual(['teal-theme']);
  });

  it('ignores buttons outside a theme-color element', () => {
    const doc = cookiePage(MARKUP, 'grey-theme');
    setUpThemeColor(doc);

    // This button has `btn` and `data-theme` too, but no `theme-color` ancestor, so no handler was
    // bound to it.
    themeButton(doc, 'red-theme').click();

    expect(classesOf(doc.documentElement)).toEqual(['grey-theme']);
    expect(readCookie(doc, 'theme-color')).toBeUndefined();
  });
});
