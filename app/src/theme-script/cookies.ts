export const THEME_COOKIE = 'theme-color';
export const LAYOUT_COOKIE = 'theme-color-layout';

/** How long a remembered theme or layout outlives its latest change. */
export const COOKIE_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The value of the cookie `name`, or `undefined` when the page has none. */
export function readCookie(doc: Document, name: string): string | undefined {
  for (const pair of doc.cookie.split(';')) {
    const eq = pair.indexOf('=');
    const key = (eq < 0 ? pair : pair.slice(0, eq)).trim();
    if (key !== name) continue;
    const raw = eq < 0 ? '' : pair.slice(eq + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      // Written by something else, not percent-encoded: take it as it stands.
      return raw;
    }
  }
  return undefined;
}

/** Writes `name` for the whole site, to expire one day from now. */
export function writeCookie(doc: Document, name: string, value: string): void {
  const expires = new Date(Date.now() + COOKIE_LIFETIME_MS).toUTCString();
  doc.cookie = `${name}=${encodeURIComponent(value)}; expires=${expires}; path=/; samesite=lax`;
}
