import { ImageCropper } from './picture';
import type { ShownTexts } from './shown-texts';

/** How one platform shows a picture file and keeps the cropped result. */
export interface CropperFiles {
  /** An address the web view can load the picture from. */
  viewable(fileAddress: string): string;
  /** Keeps the cropped JPEG and gives its file address. */
  keep(picture: Blob): Promise<string>;
}

/**
 * Lets the user crop a picture to a square in a full-screen dialog. The dialog and its cropping
 * library are loaded on the first crop, keeping them out of the start-up code.
 */
export class DialogImageCropper implements ImageCropper {
  constructor(
    private readonly texts: ShownTexts,
    private readonly files: CropperFiles,
  ) {}

  async crop(fileAddress: string): Promise<string> {
    const { cropInDialog } = await import('./cropper-dialog');
    const picture = await cropInDialog(this.files.viewable(fileAddress), this.texts);
    return this.files.keep(picture);
  }
}
