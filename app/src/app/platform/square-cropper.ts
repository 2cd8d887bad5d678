import { ImageCropper } from './picture';

/**
 * Crops a picture to its centred square with a canvas and gives the result as a JPEG object URL.
 * Used on both the device and the browser until the interactive cropper replaces it.
 */
export class SquareCropper implements ImageCropper {
  async crop(fileAddress: string): Promise<string> {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.src = fileAddress;
    await image.decode();
    const side = Math.min(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context || side === 0) throw new Error('The picture cannot be cropped');
    context.drawImage(
      image,
      (image.naturalWidth - side) / 2,
      (image.naturalHeight - side) / 2,
      side,
      side,
      0,
      0,
      side,
      side,
    );
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.5));
    if (!blob) throw new Error('The picture cannot be cropped');
    return URL.createObjectURL(blob);
  }
}
