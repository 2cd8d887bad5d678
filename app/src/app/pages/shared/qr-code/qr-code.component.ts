import { Component, ElementRef, OnChanges, inject, input } from '@angular/core';
import * as QRCode from 'qrcode';

/**
 * The drawing settings every code of the app uses. The rest (version, mask) is left to the
 * library, which picks the smallest version that holds the text.
 */
export const QR_OPTIONS: QRCode.QRCodeToStringOptions = {
  type: 'svg',
  errorCorrectionLevel: 'M',
  margin: 4,
  width: 170,
  color: { dark: '#000000ff', light: '#ffffffff' },
};

/**
 * A QR code of `text`, drawn as SVG so that it stays sharp at any pixel density. An empty text
 * draws nothing; the code is drawn again whenever the text changes.
 *
 * ```html
 * <app-qr-code [text]="createdCode" label="Your QR code" />
 * ```
 */
@Component({
  selector: 'app-qr-code',
  template: '',
  // Fixed size, so the page does not jump when the code appears; no line box under the drawing.
  styles: ':host { display: block; width: 170px; height: 170px; margin: 0 auto; line-height: 0; }',
  standalone: false,
  host: { role: 'img', '[attr.aria-label]': 'label()' },
})
export class QrCodeComponent implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The text the code carries, exactly; null or "" draws nothing. */
  readonly text = input<string | null | undefined>(null);
  /** What assistive technology announces for the code. */
  readonly label = input('QR code');

  ngOnChanges(): void {
    this.draw(this.text() ?? '');
  }

  private draw(text: string): void {
    const host = this.host.nativeElement;
    if (!text) {
      host.replaceChildren();
      return;
    }
    // With a callback the library draws synchronously, so a newer text can never be overtaken.
    QRCode.toString(text, QR_OPTIONS, (error, svg) => {
      if (error) {
        console.warn('The QR code could not be drawn', error);
        host.replaceChildren();
        return;
      }
      const drawing = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
      drawing.setAttribute('aria-hidden', 'true');
      // The module count rarely divides the box evenly: anti-aliased edges would grey the seams
      // between modules, and a camera (or a screenshot decoder) misjudges the module size.
      drawing.setAttribute('shape-rendering', 'crispEdges');
      host.replaceChildren(document.importNode(drawing, true));
    });
  }
}
