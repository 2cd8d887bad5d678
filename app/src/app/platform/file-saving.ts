import { InjectionToken } from '@angular/core';

/** Where a saved file went: the browser's downloads or the device's documents folder. */
export type SavedPlace = 'downloads' | 'documents';

/** Saves a file the user asked for (their data) where they can find it. */
export interface FileSaving {
  /** Resolves with where the file went; the app names the place in the language shown. */
  save(name: string, text: string, type: string): Promise<SavedPlace>;
}

export const FILE_SAVING = new InjectionToken<FileSaving>('FILE_SAVING');
