/**
 * An account's public code as people type it and as posters carry it. The alphabet is the
 * backend's: no 0/O, 1/I/L, so that a code read off a poster cannot be mistaken.
 */
const CODE = /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{10}$/;

/** The path under which a poster's link opens the check-in for a place: `/c/<code>`. */
export const POSTER_LINK_PREFIX = '/c/';

/** A typed code with case, spaces and dashes ignored; null when it cannot be an account's code. */
export function typedAccountCode(text: string): string | null {
  const code = text.replace(/[\s-]+/g, '').toUpperCase();
  return CODE.test(code) ? code : null;
}

/** The poster link of a code, on the app's public address (no trailing "/"). */
export function posterLink(publicUrl: string, code: string): string {
  return publicUrl.replace(/\/+$/, '') + POSTER_LINK_PREFIX + encodeURIComponent(code);
}

/** The code in a poster link (any address whose path is `/c/<code>`); null for any other text. */
export function codeInPosterLink(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const match = /^\/c\/([^/]+)\/?$/.exec(url.pathname);
  return match ? typedAccountCode(decodeURIComponent(match[1]!)) : null;
}

/** What a scan hands to the check-in: the code of a poster link, any other text unchanged. */
export function scannedCode(text: string): string {
  return codeInPosterLink(text) ?? text;
}
