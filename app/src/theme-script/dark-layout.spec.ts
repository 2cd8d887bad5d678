/*
 * Checks that the layout cookie, the `theme-dark` switch and the classes on the root element
 * agree, first right after set-up and then after each click. The cookie decides the starting
 * state, overriding what the markup says.
 */
import { readCookie } from './cookies';
import { setUpDarkLayout } from './dark-layout';
import { classesOf, cookiePage, get } from './test-page';

/**
 * Ticked in the markup, so the rows that expect an unticked box prove that set-up clears it.
 */
const MARKUP = `
  <input type="checkbox" id="theme-dark" checked />
  <label for="theme-dark">Dark layout</label>`;

const switchOf = (doc: Document) => get<HTMLInputElement>(doc, '#theme-dark');

describe('dark layout', () => {
  it.each([
    { stored: 'no cookie', cookies: [], ticked: false, classes: ['page'] },
    {
      stored: '"dark-layout"',
      cookies: ['theme-color-layout=dark-layout'],
      ticked: true,
      classes: ['dark-layout', 'page'],
    },
    {
      stored: '"light-layout"',
      cookies: ['theme-color-layout=light-layout'],
      ticked: false,
      classes: ['light-layout', 'page'],
    },
  ])('with $stored, starts ticked $ticked with $classes', ({ cookies, ticked, classes }) => {
    // The markup's own dark-layout class goes unless the cookie asks for it.
    const doc = cookiePage(MARKUP, 'page dark-layout', cookies);

    setUpDarkLayout(doc);

    expect(switchOf(doc).checked).toBe(ticked);
    expect(classesOf(doc.documentElement)).toEqual(classes);
  });

  it('switches the layout classes and remembers the choice', () => {
    const doc = cookiePage(MARKUP, 'page');
    setUpDarkLayout(doc);
    const toggle = switchOf(doc);

    // Without a cookie the box starts unticked, so the first click selects dark and the second
    // light; each must remove the class of the other while `page` stays.
    toggle.click();
    expect(classesOf(doc.documentElement)).toEqual(['dark-layout', 'page']);
    expect(readCookie(doc, 'theme-color-layout')).toBe('dark-layout');

    toggle.click();
    expect(classesOf(doc.documentElement)).toEqual(['light-layout', 'page']);
    expect(readCookie(doc, 'theme-color-layout')).toBe('light-layout');
  });

  // The switch is optional: the remembered class is still applied, and no listener is attached.
  it('sets the layout classes on a page without the switch', () => {
    const doc = cookiePage('<p>No switch</p>', '', ['theme-color-layout=dark-layout']);

    setUpDarkLayout(doc);

    expect(classesOf(doc.documentElement)).toEqual(['dark-layout']);
  });
});
