import {
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

import { posterLink } from '../../../core/account-code';
import { APP_SETTINGS, publicAddress } from '../../../core/app-settings';
import { PrintService } from './print.service';

export type PaperSize = 'A4' | 'A5';

/**
 * A print-ready sign for the place: its name, a QR code of the poster link (any phone's camera
 * opens the check-in), three illustrated steps, and the link and code for people without a
 * scanner. A4 unless A5 is chosen; it opens the print dialog once drawn.
 */
@Component({
  selector: 'app-qr-poster',
  templateUrl: './qr-poster.component.html',
  styleUrl: './qr-poster.component.scss',
  standalone: false,
  // The print rules must reach the whole document, and the drawing inside the code renderer.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'qr-poster', role: 'dialog', 'aria-label': 'QR poster' },
})
export class QrPosterComponent {
  private readonly printer = inject(PrintService);
  private readonly publicUrl = publicAddress(inject(APP_SETTINGS));

  readonly code = input<string | null | undefined>(null);
  readonly storeName = input<string | undefined>('');
  readonly closed = output<void>();

  protected readonly paper = signal<PaperSize>('A4');
  protected readonly link = computed(() => {
    const code = this.code();
    return code ? posterLink(this.publicUrl, code) : '';
  });

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The paper size is a page rule, which no class can switch: one rule, rewritten per choice.
    const pageRule = document.createElement('style');
    document.head.append(pageRule);
    effect(() => {
      pageRule.textContent = `@page { size: ${this.paper()} portrait; margin: 0; }`;
    });
    inject(DestroyRef).onDestroy(() => pageRule.remove());
    afterNextRender(() => {
      // Printed alone: at the top of the document, where the print rules hide everything else.
      document.body.append(host);
      this.print();
    });
  }

  protected choosePaper(size: PaperSize): void {
    this.paper.set(size);
  }

  protected print(): void {
    this.printer.print();
  }

  protected close(): void {
    this.closed.emit();
  }
}
