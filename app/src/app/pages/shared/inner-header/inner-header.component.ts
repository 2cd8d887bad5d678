import { Component, ElementRef, inject, input, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { TranslocoService } from '@jsverse/transloco';
import { skip } from 'rxjs';

/** The header of inner pages: back button at the left, the header logo in the middle. */
@Component({
  selector: 'app-inner-header',
  templateUrl: './inner-header.component.html',
  styleUrl: './inner-header.component.scss',
  standalone: false,
})
export class InnerHeaderComponent {
  private readonly transloco = inject(TranslocoService);
  private readonly backButton = viewChild.required(IonBackButton, {
    read: ElementRef<HTMLElement>,
  });

  /** Where the back button goes when the page has nothing below it in the stack. */
  readonly defaultHref = input('/');

  constructor() {
    // Ionic copies the label into its button once, when the button is made; a language switch
    // while the page is up (Settings) puts the new label there too.
    this.transloco.langChanges$.pipe(skip(1), takeUntilDestroyed()).subscribe(() => {
      const label = this.transloco.translate('innerHeader.back');
      this.backButton()
        .nativeElement.shadowRoot?.querySelector('button')
        ?.setAttribute('aria-label', label);
    });
  }
}
