// Pages for the theme script's unit tests. Each test gets a document of its own, so that the
// handlers one test attaches never react to another test's events.

/** A new document whose `body` holds `markup`, and whose `html` has the classes `htmlClass`. */
export function newPage(markup: string, htmlClass = ''): Document {
  const doc = document.implementation.createHTMLDocument('Theme test');
  doc.documentElement.className = htmlClass;
  doc.body.innerHTML = markup;
  return doc;
}

/**
 * The test runner's own document, for behaviours that need its cookies: the markup replaces the
 * body (and so the handlers bound to the old one), and every cookie is dropped.
 */
export function cookiePage(markup: string, htmlClass = '', cookies: string[] = []): Document {
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
  for (const cookie of cookies) document.cookie = `${cookie}; path=/`;
  document.documentElement.className = htmlClass;
  document.body.innerHTML = markup;
  return document;
}

/** The element matching `selector`; fails the test when there is none. */
export function get<T extends HTMLElement = HTMLElement>(doc: Document, selector: string): T {
  const el = doc.querySelector<T>(selector);
  if (!el) throw new Error(`No element matches ${selector}`);
  return el;
}

/** The classes of `el`, sorted, for comparing whole class lists. */
export function classesOf(el: Element): string[] {
  return [...el.classList].sort();
}
