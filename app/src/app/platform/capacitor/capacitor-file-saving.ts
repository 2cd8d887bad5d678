import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import type { FileSaving, SavedPlace } from '../file-saving';

/** A file in the device's documents folder, which its file manager shows. */
export class CapacitorFileSaving implements FileSaving {
  async save(name: string, text: string): Promise<SavedPlace> {
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
    });
    return 'documents';
  }
}
