/*
 * Gets a picture's address from the device's camera or gallery, and turns a file address into a
 * data URL.
 */
import { Camera as DeviceCamera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';

import { Camera, FileReading, PictureSource } from '../picture';

export class CapacitorCamera implements Camera {
  async getPicture(source: PictureSource): Promise<string> {
    if (source === 'camera') {
      const photo = await DeviceCamera.takePhoto({ quality: 100 });
      if (!photo.uri) throw new Error('The camera gave no picture');
      return photo.uri;
    }
    const { results } = await DeviceCamera.chooseFromGallery({ quality: 100, limit: 1 });
    // An empty result list and an entry without a `uri` both end in the error below, so callers
    // get a non-empty address or a rejection.
    const uri = results[0]?.uri;
    if (!uri) throw new Error('No picture was chosen');
    return uri;
  }
}

export class CapacitorFileReading implements FileReading {
  async readAsDataUrl(fileAddress: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: fileAddress });
    // With no encoding requested, text from the plugin is bare Base64 and needs the data URL
    // prefix. A Blob goes through FileReader, which adds the prefix itself.
    if (typeof data === 'string') return `data:image/jpeg;base64,${data}`;
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('The file cannot be read'));
      reader.readAsDataURL(data);
    });
  }
}
