import type { Injector } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

/** The words of a view the platform draws itself, by key ("scanner.cancel"), as now shown. */
export type ShownTexts = (key: string) => string;

/** Reads the app's translations each time a view asks, so a view opened later follows a switch. */
export function shownTexts(injector: Injector): ShownTexts {
  const transloco = injector.get(TranslocoService);
  return (key) => transloco.translate(key);
}
