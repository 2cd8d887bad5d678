import { Camera, PictureSource } from '../picture';

/** Picks a picture with a file chooser; on phones "camera" asks the browser for the camera. */
export class BrowserCamera implements Camera {
  getPicture(source: PictureSource): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(URL.createObjectURL(file));
        else reject(new Error('No picture was chosen'));
      });
      input.addEventListener('cancel', () => reject(new Error('No picture was chosen')));
      input.click();
    });
  }
}
