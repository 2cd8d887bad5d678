import { InjectionToken } from '@angular/core';

/** Saves a file the user asked for (their data) where they can find it. */
export interface FileSaving {
  /** Resolves with where the file went, in words the user recognises. */
  save(name: string, text: string, type: string): Promise<string>;
}

export const FILE_SAVING = new InjectionToken<FileSaving>('FILE_SAVING');
