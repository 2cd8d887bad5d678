import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Translation, TranslocoLoader, provideTransloco } from '@jsverse/transloco';
import { Observable, firstValueFrom, from, of } from 'rxjs';

import { DEFAULT_LANGUAGE, LANGUAGES } from './languages';

/**
 * English, the default, is a chunk of the build, loaded beside the first page's code rather than
 * inside it; the other languages are fetched when shown (the service worker keeps them all for
 * offline use). Loaded texts are kept, so that switching back and forth asks once.
 */
@Injectable({ providedIn: 'root' })
export class TranslationLoader implements TranslocoLoader {
  private readonly http = inject(HttpClient);
  private readonly kept = new Map<string, Translation>();

  /** The texts of `language`, fetched once; a failed fetch rejects and keeps nothing. */
  async fetch(language: string): Promise<Translation> {
    const kept = this.kept.get(language);
    if (kept) return kept;
    const texts =
      language === DEFAULT_LANGUAGE
        ? ((await import('../../assets/i18n/en.json')).default as Translation)
        : await firstValueFrom(
            this.http.get<Translation>(`assets/i18n/${encodeURIComponent(language)}.json`),
          );
    this.kept.set(language, texts);
    return texts;
  }

  getTranslation(language: string): Observable<Translation> {
    // Texts already fetched are given at once, so a switch redraws the page in one go.
    const kept = this.kept.get(language);
    return kept ? of(kept) : from(this.fetch(language));
  }
}

/** The app's translations: English first, the chosen language switched at run time. */
export function provideTranslations(productionBuild: boolean) {
  return provideTransloco({
    config: {
      availableLangs: LANGUAGES.map((language) => language.code),
      defaultLang: DEFAULT_LANGUAGE,
      fallbackLang: DEFAULT_LANGUAGE,
      // A key missing in Hindi or Spanish shows the English text rather than the key.
      missingHandler: { useFallbackTranslation: true, logMissingKey: !productionBuild },
      reRenderOnLangChange: true,
      prodMode: productionBuild,
    },
    loader: TranslationLoader,
  });
}
