import { Injectable, Injector, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

/** How long an overlay stays up when nothing closes it earlier. */
export const LOADING_MAX_MS = 1000;

interface OpenOverlay {
  closed: boolean;
  presented: boolean;
  element: Promise<HTMLIonLoadingElement>;
}

/**
 * The loading overlay of backend calls. Each `show()` puts up an overlay of its own that closes
 * itself after a second; `hide()` closes the latest one still open, even when it is still being
 * created.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private readonly open: OpenOverlay[] = [];

  show(): void {
    const overlay: OpenOverlay = { closed: false, presented: false, element: this.create() };
    this.open.push(overlay);
    overlay.element
      .then((element) => {
        // Hidden before it could appear: an overlay never presented must be taken out by hand.
        if (overlay.closed) return element.remove();
        overlay.presented = true;
        return element.present();
      })
      .catch((error: unknown) => console.warn('The loading overlay could not be shown', error));
    setTimeout(() => this.close(overlay), LOADING_MAX_MS);
  }

  /** Closes the latest overlay still open; settles once it has gone from the screen. */
  hide(): Promise<void> {
    const latest = this.open[this.open.length - 1];
    return latest ? this.close(latest) : Promise.resolve();
  }

  private close(overlay: OpenOverlay): Promise<void> {
    if (overlay.closed) return Promise.resolve();
    overlay.closed = true;
    this.open.splice(this.open.indexOf(overlay), 1);
    return overlay.element
      .then((element) => (overlay.presented ? element.dismiss() : undefined))
      .then(() => undefined)
      .catch(() => undefined);
  }

  /** Ionic's loading overlay is loaded with the first call, not at start-up. */
  private async create(): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const message = this.injector.get(TranslocoService).translate('loading.wait');
    return this.injector.get(LoadingController).create({ spinner: 'crescent', message });
  }
}
