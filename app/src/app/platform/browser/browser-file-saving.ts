import type { FileSaving, SavedPlace } from '../file-saving';

/** The browser's own download, through a link to the file's contents. */
export class BrowserFileSaving implements FileSaving {
  async save(name: string, text: string, type: string): Promise<SavedPlace> {
    const address = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy by the time the click returns.
    setTimeout(() => URL.revokeObjectURL(address), 0);
    return 'downloads';
  }
}
