/*
 * Tests the language choice by sending its radio group the change event a tap would cause, then
 * checking the texts shown, the language service and the remembered choice. Translation files are
 * answered through the fake HTTP controller, so each test decides whether a language loads or
 * fails.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import spanish from '../../../../assets/i18n/es.json';
import { configurePageTest } from '../../../../testing/open-page';
import { LANGUAGE_CHOICE_KEY, LanguageService } from '../../../core/language.service';
import { LanguageChoiceComponent } from './language-choice.component';
import { LanguageChoiceModule } from './language-choice.module';

describe('LanguageChoiceComponent', () => {
  let setup: ReturnType<typeof configurePageTest>;

  beforeEach(() => {
    // A remembered choice would change the starting language, and the tests count on English, so
    // storage is emptied before the page is set up.
    localStorage.clear();
    setup = configurePageTest([LanguageChoiceModule]);
  });

  afterEach(() => {
    // Fails the test if a request was left unanswered.
    setup.http.verify();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  async function open() {
    const fixture = TestBed.createComponent(LanguageChoiceComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const group = root.querySelector('ion-radio-group')!;
    // The code travels in the event's detail.value, where Ionic's radio group puts it.
    const choose = (code: string) => {
      group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: code } }));
    };
    return { fixture, root, group, choose };
  }

  it('is titled in the language shown, with that language chosen', async () => {
    const { root, group } = await open();
    expect(root.querySelector('.language-choice__title')?.textContent?.trim()).toBe('Language');
    expect((group as HTMLElement & { value: string }).value).toBe('en');
  });

  it('a tap on a language loads it, switches the texts and remembers it', async () => {
    const { fixture, root, choose } = await open();
    choose('es');
    setup.http.expectOne('assets/i18n/es.json').flush(spanish);
    // The switch finishes asynchronously after the file has arrived; checking the title earlier
    // would still find the English one.
    await vi.waitFor(() => expect(TestBed.inject(LanguageService).current()).toBe('es'));
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(root.querySelector('.language-choice__title')?.textContent?.trim()).toBe('Idioma');
    expect(localStorage.getItem(LANGUAGE_CHOICE_KEY)).toBe('es');
  });

  it('a language that fails to load is said in the language shown, which stays', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { choose } = await open();
    choose('hi');
    setup.http.expectOne('assets/i18n/hi.json').error(new ProgressEvent('error'));
    // The message is in English because the failed switch leaves the current language in place.
    await vi.waitFor(() =>
      expect(setup.env.fakes.toast.shown).toEqual([
        {
          text: 'The language could not be loaded. Please try again',
          durationMs: 3000,
          position: 'bottom',
        },
      ]),
    );
    expect(TestBed.inject(LanguageService).current()).toBe('en');
    // A choice that failed is not remembered, so it cannot come back at the next start.
    expect(localStorage.getItem(LANGUAGE_CHOICE_KEY)).toBeNull();
    expect(error).toHaveBeenCalled();
  });

  it('choosing the language already shown asks for nothing', async () => {
    // chooseLanguage returns early when the code equals the current language, before the service
    // is asked to load anything.
    (await open()).choose('en');
    setup.http.expectNone(() => true);
  });
});
