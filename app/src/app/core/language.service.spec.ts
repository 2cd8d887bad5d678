/*
 * Covers the language the app starts in, the switch to a chosen one, and the agreement of the
 * translation files with the English one. The service tests use the real translation setup over a
 * fake HTTP backend: a test starts the service or makes a choice, answers the request for the
 * language file, and only then awaits the result. The remembered choice lives in localStorage and
 * the language tag on the document, so both are reset between tests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import english from '../../assets/i18n/en.json';
import spanish from '../../assets/i18n/es.json';
import hindi from '../../assets/i18n/hi.json';
import { LANGUAGE_CHOICE_KEY, LanguageService } from './language.service';
import { deviceLanguage } from './languages';
import { provideTranslations } from './translations';

/** Every key of a translation file, as "menu.settings". */
function keysOf(texts: object, prefix = ''): string[] {
  // Nested groups are walked with their name as prefix: { menu: { settings: 'Settings' } } gives
  // ["menu.settings"].
  return Object.entries(texts).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null
      ? keysOf(value as object, `${prefix}${key}.`)
      : [`${prefix}${key}`],
  );
}

describe('deviceLanguage', () => {
  it.each<[string, string[], string]>([
    ['Hindi with a region', ['hi-IN', 'en-GB'], 'hi'],
    ['Spanish in capitals', ['ES-mx'], 'es'],
    ['the first the app speaks', ['fr-FR', 'es-ES', 'hi'], 'es'],
    ['English when none is spoken', ['fr-FR', 'de'], 'en'],
    ['English when the device says nothing', [], 'en'],
  ])('picks %s', (_, preferred, expected) => {
    // Region and capitals do not matter, and the order of preference does: with fr-FR, es-ES, hi,
    // French is passed over and Spanish wins because it comes before Hindi.
    expect(deviceLanguage(preferred)).toBe(expected);
  });
});

describe('the translations', () => {
  it.each([
    ['Hindi', hindi],
    ['Spanish', spanish],
  ])('%s has every English key and no other', (_, texts) => {
    // Sorted on both sides, so the files may order their keys differently; a missing or an extra
    // key fails.
    expect(keysOf(texts).sort()).toEqual(keysOf(english).sort());
  });

  it.each([
    ['Hindi', hindi],
    ['Spanish', spanish],
  ])('%s keeps the placeholders of each English text', (_, texts) => {
    // Sorted because a translation may place its placeholders in another order than English. A
    // text without any gives an empty list.
    const placeholders = (text: string) => (text.match(/{{\s*\w+\s*}}/g) ?? []).sort();
    // Maps each dotted key to its text by walking the object one part at a time, the reverse of
    // `keysOf`.
    const flat = (all: object) =>
      new Map(
        keysOf(all).map((key) => [
          key,
          key.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown>)[part], all),
        ]),
      );
    const theirs = flat(texts);
    for (const [key, text] of flat(english)) {
      // The key is passed as the message, so a failure names the text whose placeholders differ.
      expect(placeholders(String(theirs.get(key))), key).toEqual(placeholders(String(text)));
    }
  });
});

describe('LanguageService', () => {
  let http: HttpTestingController;
  let languages: string[];

  beforeEach(() => {
    localStorage.clear();
    languages = ['en-US'];
    // The getter reads the variable at each call, so a test can set `languages` after this hook,
    // as long as it does so before `start`.
    vi.spyOn(navigator, 'languages', 'get').mockImplementation(() => languages);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslations(true)],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that left a request unanswered, which also catches a language file loaded
    // unexpectedly.
    http.verify();
    localStorage.clear();
    // The service writes the language to the real document, which resetting the test bed would not
    // undo.
    document.documentElement.lang = 'en';
    vi.restoreAllMocks();
  });

  // Injected on demand, so the service is first created after the test has set the device
  // languages and the stored choice.
  const service = () => TestBed.inject(LanguageService);
  const shown = (key: string) => TestBed.inject(TranslocoService).translate(key);

  it('starts in English from the built-in texts, asking nothing of the network', async () => {
    await service().start();
    expect(service().current()).toBe('en');
    expect(service().locale()).toBe('en-US');
    expect(shown('menu.settings')).toBe('Settings');
    http.expectNone(() => true);
  });

  it("starts in the device's language once its texts have loaded", async () => {
    languages = ['hi-IN'];
    // Not awaited yet: the promise settles only after the request below has been answered, so
    // awaiting here would hang.
    const started = service().start();
    http.expectOne('assets/i18n/hi.json').flush(hindi);
    await started;
    expect(service().current()).toBe('hi');
    expect(service().locale()).toBe('hi-IN');
    expect(shown('menu.settings')).toBe('सेटिंग्स');
    expect(document.documentElement.lang).toBe('hi');
  });

  it('a remembered choice wins over the device language', async () => {
    languages = ['hi-IN'];
    // Device and stored choice differ on purpose; the single request for the Spanish file shows
    // that Hindi is not loaded on the way.
    localStorage.setItem(LANGUAGE_CHOICE_KEY, 'es');
    const started = service().start();
    http.expectOne('assets/i18n/es.json').flush(spanish);
    await started;
    expect(service().current()).toBe('es');
  });

  it('a remembered value the app does not speak falls back to the device language', async () => {
    // The device language is en-US here, so the fallback ends in English and needs no request.
    localStorage.setItem(LANGUAGE_CHOICE_KEY, 'xx');
    await service().start();
    expect(service().current()).toBe('en');
  });

  it('shows English when the texts of the language cannot load', async () => {
    languages = ['es-ES'];
    // Keeps the expected error out of the test output and lets the test check that the failure was
    // logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = service().start();
    http.expectOne('assets/i18n/es.json').flush('', { status: 504, statusText: 'Gateway Timeout' });
    await started;
    expect(service().current()).toBe('en');
    expect(shown('menu.settings')).toBe('Settings');
    expect(error).toHaveBeenCalled();
  });

  it('a choice is remembered and shown after its texts load', async () => {
    await service().start();
    const chosen = service().choose('es');
    // Until the texts are there, the page stays in the language it was in.
    expect(service().current()).toBe('en');
    http.expectOne('assets/i18n/es.json').flush(spanish);
    await chosen;
    expect(service().current()).toBe('es');
    expect(shown('menu.settings')).toBe('Ajustes');
    expect(localStorage.getItem(LANGUAGE_CHOICE_KEY)).toBe('es');
  });

  it('a choice whose texts fail to load rejects and changes nothing', async () => {
    await service().start();
    const chosen = service().choose('hi');
    // A failure of the network itself, unlike the 504 reply in the start test. At start a failed
    // load falls back to English; here the promise rejects, so the caller can learn that the
    // choice did not take.
    http.expectOne('assets/i18n/hi.json').error(new ProgressEvent('error'));
    await expect(chosen).rejects.toBeTruthy();
    expect(service().current()).toBe('en');
    // Nothing may be stored for a failed choice, or the next start would try the language the user
    // never got to see.
    expect(localStorage.getItem(LANGUAGE_CHOICE_KEY)).toBeNull();
  });
});
