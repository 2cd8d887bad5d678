import { Component, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import { LanguageService } from '../../../core/language.service';
import { LANGUAGES, Language, isLanguage } from '../../../core/languages';
import { ToastService } from '../../../core/toast.service';

/**
 * The app's languages as a choice, each named in itself; a tap switches every page at once.
 *
 * ```html
 * <app-language-choice />
 * ```
 */
@Component({
  selector: 'app-language-choice',
  templateUrl: './language-choice.component.html',
  styleUrl: './language-choice.component.scss',
  standalone: false,
})
export class LanguageChoiceComponent {
  private readonly language = inject(LanguageService);
  private readonly transloco = inject(TranslocoService);
  private readonly toast = inject(ToastService);

  protected readonly languages = LANGUAGES;

  protected get current(): Language {
    return this.language.current();
  }

  async chooseLanguage(code: unknown): Promise<void> {
    if (!isLanguage(code) || code === this.current) return;
    try {
      await this.language.choose(code);
    } catch (error) {
      // The choice stays on the language shown, and says so in it.
      console.error('The chosen language did not load', error);
      this.toast.show_toast(this.transloco.translate('settings.languageFailed'), '3000', 'bottom');
    }
  }
}
