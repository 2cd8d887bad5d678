import { FileReading } from '../picture';

/** Reads an object URL (or any same-origin address) as a data URL. */
export class BrowserFileReading implements FileReading {
  async readAsDataUrl(fileAddress: string): Promise<string> {
    const blob = await (await fetch(fileAddress)).blob();
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('The file cannot be read'));
      reader.readAsDataURL(blob);
    });
  }
}
