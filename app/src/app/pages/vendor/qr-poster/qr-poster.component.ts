import {
  Component,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  output,
} from '@angular/core';

import { PrintService } from './print.service';

/**
 * A full-screen, print-ready poster of the place's code: the store name, the code at about 13 cm
 * (scannable from two metres) and "Scan to check in". It opens the print dialog once drawn.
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

  readonly code = input<string | null | undefined>(null);
  readonly storeName = input<string | undefined>('');
  readonly closed = output<void>();

  constructor() {
    afterNextRender(() => this.print());
  }

  protected print(): void {
    this.printer.print();
  }

  protected close(): void {
    this.closed.emit();
  }
}
