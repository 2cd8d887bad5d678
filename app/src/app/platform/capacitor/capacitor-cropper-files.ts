import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { CropperFiles } from '../dialog-image-cropper';

/** On the device the cropper reads the camera's file and leaves its result in the cache. */
export const capacitorCropperFiles: CropperFiles = {
  viewable: (fileAddress) => Capacitor.convertFileSrc(fileAddress),
  async keep(picture) {
    const { uri } = await Filesystem.writeFile({
      path: `cropped-${Date.now()}.jpg`,
      data: await base64Of(picture),
      directory: Directory.Cache,
    });
    return uri;
  },
};

/** The plugin takes binary data as Base64 text on the device. */
function base64Of(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The picture cannot be read'));
    reader.readAsDataURL(picture);
  });
}
