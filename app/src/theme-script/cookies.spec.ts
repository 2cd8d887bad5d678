/*
 * Checks how long the theme and layout choices are remembered and how their cookies are read back.
 * The same two tests run for both writers, each clicking the real control after `setUp` has
 * attached the handlers. Expiry is tested once by its effect, moving a fake clock, and once by the
 * exact text written.
 */
import { readCookie } from './cookies';
import { setUpDarkLayout } from './dark-layout';
import { setUpThemeColor } from './theme-color';
import { cookiePage, get, newPage } from './test-page';

const MARKUP = `
  <div class="theme-color"><button class="btn" type="button" data-theme="teal-theme">Teal</button></div>
  <input type="checkbox" id="theme-dark" />`;

/** The ways a page writes each cookie. */
const WRITERS = [
  {
    cookie: 'theme-color',
    value: 'teal-theme',
    write: (doc: Document) => get(doc, '.theme-color .btn').click(),
  },
  {
    cookie: 'theme-color-layout',
    value: 'dark-layout',
    // Set-up unticks the box when no cookie is stored, so this one click ticks it and writes
    // `dark-layout`.
    write: (doc: Document) => get(doc, '#theme-dark').click(),
  },
];

function setUp(doc: Document) {
  setUpThemeColor(doc);
  setUpDarkLayout(doc);
}

describe('remembered choices', () => {
  afterEach(() => vi.useRealTimers());

  it.each(WRITERS)('$cookie lasts one day after it was set', ({ cookie, value, write }) => {
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
    const doc = cookiePage(MARKUP);
    setUp(doc);

    write(doc);

    // One second short of 24 hours the cookie is still there; two seconds later it is gone.
    vi.setSystemTime(new Date('2024-05-02T09:59:59Z'));
    expect(readCookie(doc, cookie)).toBe(value);
    vi.setSystemTime(new Date('2024-05-02T10:00:01Z'));
    expect(readCookie(doc, cookie)).toBeUndefined();
  });

  it.each(WRITERS)(
    '$cookie is written for the whole site, to expire in a day',
    ({ cookie, value, write }) => {
      vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00.250Z') });
      const doc = newPage(MARKUP);
      const written: string[] = [];
      // Reading `document.cookie` never gives back attributes such as `expires`, so the property
      // is replaced to catch the raw text. The empty getter makes set-up find nothing remembered.
      Object.defineProperty(doc, 'cookie', {
        get: () => '',
        set: (text: string) => written.push(text),
      });
      setUp(doc);

      write(doc);

      // A single entry also proves that set-up itself writes nothing. The 250 ms of the start time
      // vanish because `toUTCString` has whole seconds.
      expect(written).toEqual([
        `${cookie}=${value}; expires=Thu, 02 May 2024 10:00:00 GMT; path=/; samesite=lax`,
      ]);
    },
  );
});

describe('reading cookies', () => {
  // The first row guards against matching by prefix, as one cookie name begins with the other. In
  // the last, `100%` is malformed percent-encoding, so decoding throws and the raw text is
  // returned.
  it.each([
    { cookies: 'theme-color-layout=dark-layout', name: 'theme-color', value: undefined },
    { cookies: 'a=1; theme-color=teal-theme', name: 'theme-color', value: 'teal-theme' },
    { cookies: 'theme-color=', name: 'theme-color', value: '' },
    { cookies: 'theme-color=sea%20theme', name: 'theme-color', value: 'sea theme' },
    { cookies: 'theme-color=100%', name: 'theme-color', value: '100%' },
  ])('finds $name in "$cookies" as $value', ({ cookies, name, value }) => {
    const doc = newPage('');
    Object.defineProperty(doc, 'cookie', { get: () => cookies });

    expect(readCookie(doc, name)).toBe(value);
  });
});
