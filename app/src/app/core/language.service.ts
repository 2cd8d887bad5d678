import { DOCUMENT, registerLocaleData } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { Translation, TranslocoService } from '@jsverse/transloco';

import { DEFAULT_LANGUAGE, LANGUAGES, Language, deviceLanguage, isLanguage } from './languages';
import { TranslationLoader } from './translations';

/**
 * Kept in the browser's own storage, not the account's store: the choice belongs to the phone,
 * outlives a sign-out and must be known before the first page is drawn.
 */
export const LANGUAGE_CHOICE_KEY = 'visitrail-language';

/** Dates and numbers of the other languages load with their texts, not in the first download. */
const LOCALE_DATA: Partial<Record<Language, () => Promise<{ default: unknown }>>> = {
  hi: () => import('@angular/common/locales/hi'),
  es: () => import('@angular/common/locales/es'),
};

/** Owns the language shown: the phone's remembered choice, else the device's language. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly transloco = inject(TranslocoService);
  private readonly texts = inject(TranslationLoader);
  private readonly document = inject(DOCUMENT);

  private readonly chosen = signal<Language>(DEFAULT_LANGUAGE);
  /** The language shown now. */
  readonly current = this.chosen.asReadonly();

  /** The locale that dates and numbers are written in, for `formatDate` and its kin. */
  locale(): string {
    const code = this.chosen();
    return LANGUAGES.find((language) => language.code === code)!.locale;
  }

  /**
   * Shows the remembered language, or the device's when none was chosen, once its texts have
   * loaded. If they cannot load (offline before they were ever kept), English is shown.
   */
  async start(): Promise<void> {
    const remembered = this.storage()?.getItem(LANGUAGE_CHOICE_KEY);
    const window = this.document.defaultView;
    const language = isLanguage(remembered)
      ? remembered
      : deviceLanguage(window?.navigator.languages ?? []);
    try {
      this.show(language, await this.load(language));
    } catch (error) {
      console.error(`The texts of "${language}" did not load`, error);
      this.show(DEFAULT_LANGUAGE, await this.texts.fetch(DEFAULT_LANGUAGE));
    }
  }

  /**
   * Remembers `language` on this phone and shows it once its texts have loaded, so that no page
   * is drawn half in one language. A failed load leaves the language as it was and rejects.
   */
  async choose(language: Language): Promise<void> {
    const texts = await this.load(language);
    this.storage()?.setItem(LANGUAGE_CHOICE_KEY, language);
    this.show(language, texts);
  }

  /** The texts of `language`, with its locale's dates and numbers registered. */
  private async load(language: Language): Promise<Translation> {
    const [texts, data] = await Promise.all([
      this.texts.fetch(language),
      LOCALE_DATA[language]?.(),
    ]);
    if (data) registerLocaleData(data.default);
    return texts;
  }

  /** Hands the texts over before switching, so that code translating at once finds them. */
  private show(language: Language, texts: Translation): void {
    this.transloco.setTranslation(texts, language, { emitChange: false });
    this.chosen.set(language);
    this.transloco.setActiveLang(language);
    this.document.documentElement.lang = language;
  }

  private storage(): Storage | undefined {
    try {
      return this.document.defaultView?.localStorage;
    } catch {
      // Storage refused (a private window): the choice then lasts until the app is closed.
      return undefined;
    }
  }
}
