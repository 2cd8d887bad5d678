import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  TmplAstElement,
  TmplAstRecursiveVisitor,
  TmplAstTemplate,
  TmplAstText,
  TmplAstTextAttribute,
  parseTemplate,
  tmplAstVisitAll,
} from '@angular/compiler';

/** Run from the app's folder, as `npm test -w app` and `ng test` do. */
const APP = 'src/app';

/** Static attributes whose value is shown or read out to the user. */
const SHOWN_ATTRIBUTES = new Set([
  'label',
  'placeholder',
  'alt',
  'title',
  'aria-label',
  'header',
  'sub-header',
  'message',
  'cancel-text',
  'done-text',
  'helper-text',
  'error-text',
]);

/**
 * Texts that stay as they are in every language: the app's name, the sign-in providers' names
 * and the date field's pattern, which is the form its value is written in.
 */
const FIXED_TEXTS = new Set(['Visitrail', 'google', 'facebook', 'MM/DD/YYYY']);

/** Every template under `folder`: the .html files and the inline `template:` of components. */
function templates(folder: string): { path: string; source: string }[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return templates(path);
    if (entry.name.endsWith('.html')) return [{ path, source: readFileSync(path, 'utf8') }];
    if (!entry.name.endsWith('.ts') || entry.name.endsWith('.spec.ts')) return [];
    const inline = /\btemplate:\s*`([^`]*)`/.exec(readFileSync(path, 'utf8'));
    return inline ? [{ path, source: inline[1]! }] : [];
  });
}

/** The fixed texts of a template that a user would see or hear, as "line: text". */
function shownTexts(path: string, source: string): string[] {
  const { nodes, errors } = parseTemplate(source, path, { preserveWhitespaces: false });
  if (errors?.length) throw new Error(`${path} does not parse: ${errors[0]}`);
  const found: string[] = [];
  const keep = (text: string, line: number) => {
    const trimmed = text.trim();
    // Only words need translating: "×", "·" and digits read the same in every language.
    if (/\p{L}/u.test(trimmed) && !FIXED_TEXTS.has(trimmed)) found.push(`${line + 1}: ${trimmed}`);
  };
  const keepShown = (attributes: TmplAstTextAttribute[]) => {
    for (const attribute of attributes) {
      if (SHOWN_ATTRIBUTES.has(attribute.name)) {
        keep(attribute.value, attribute.sourceSpan.start.line);
      }
    }
  };
  class Finder extends TmplAstRecursiveVisitor {
    override visitText(text: TmplAstText): void {
      keep(text.value, text.sourceSpan.start.line);
    }
    override visitElement(element: TmplAstElement): void {
      keepShown(element.attributes);
      super.visitElement(element);
    }
    override visitTemplate(template: TmplAstTemplate): void {
      keepShown(template.attributes);
      super.visitTemplate(template);
    }
  }
  tmplAstVisitAll(new Finder(), nodes);
  return found;
}

describe('the templates', () => {
  const all = templates(APP);

  it('are found', () => {
    expect(all.length).toBeGreaterThan(20);
  });

  it('show no fixed words but through the translations', () => {
    const found = all.flatMap(({ path, source }) =>
      shownTexts(path, source).map((text) => `${relative(APP, path)}:${text}`),
    );
    expect(found).toEqual([]);
  });

  it.each([
    ['a text node', '<p>Add <b>{{ name }}</b></p>', ['1: Add']],
    ['a label', '<ion-input label="Name"></ion-input>', ['1: Name']],
    ['an alternative text in a block', '@if (a) {\n<img alt="Safe" src="a.svg" />\n}', ['2: Safe']],
    ['a translated text', `<p>{{ 'a.b' | transloco }}</p>`, []],
    ['a bound label', `<ion-input [label]="'a.b' | transloco"></ion-input>`, []],
    ['a symbol, a number and a fixed name', '<p>×</p><p>3</p><h1>Visitrail</h1>', []],
    ['an attribute nobody reads', '<ion-input type="email" name="mail"></ion-input>', []],
  ])('catch %s', (_, source, expected) => {
    expect(shownTexts('case.html', source)).toEqual(expected);
  });
});
