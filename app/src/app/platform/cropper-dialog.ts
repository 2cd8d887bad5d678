import Cropper, { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';

import { CropCancelled } from './picture';
import type { ShownTexts } from './shown-texts';

/** The cropped picture's encoding. */
const JPEG_QUALITY = 0.5;
/** The longest side kept from the source picture, in its own pixels. */
const MAX_SIDE = 1024;

/**
 * A square selection over the picture; the picture itself can be dragged and zoomed under it.
 * Rotation and skewing stay off so that the picture's scale can be read from its transform.
 */
const TEMPLATE =
  '<cropper-canvas background>' +
  '<cropper-image initial-fit="contain" scalable translatable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-selection initial-coverage="0.8" aspect-ratio="1" movable resizable outlined>' +
  '<cropper-grid role="grid" covered></cropper-grid>' +
  '<cropper-crosshair centered></cropper-crosshair>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  '<cropper-handle action="ne-resize"></cropper-handle>' +
  '<cropper-handle action="nw-resize"></cropper-handle>' +
  '<cropper-handle action="se-resize"></cropper-handle>' +
  '<cropper-handle action="sw-resize"></cropper-handle>' +
  '</cropper-selection>' +
  '</cropper-canvas>';

const STYLE = `
.image-cropper {
  position: fixed;
  inset: 0;
  z-index: 30000;
  display: flex;
  flex-direction: column;
  background: #111820;
  color: #fff;
}
.image-cropper__stage {
  position: relative;
  flex: 1;
  min-height: 0;
  margin: max(12px, env(safe-area-inset-top)) 12px 0;
}
.image-cropper__stage cropper-canvas {
  width: 100%;
  height: 100%;
}
.image-cropper__actions {
  display: flex;
  justify-content: space-between;
  gap: 12px;
  padding: 16px 20px max(20px, env(safe-area-inset-bottom));
}
.image-cropper__actions button {
  flex: 1;
  max-width: 180px;
  padding: 12px 20px;
  border: 0;
  border-radius: 24px;
  background: #fff;
  color: #1f2a37;
  font: inherit;
  font-weight: 600;
  cursor: pointer;
}
.image-cropper__actions button.image-cropper__crop {
  background: var(--ion-color-primary, #0b6e69);
  color: #fff;
}
.image-cropper__actions button:disabled {
  opacity: 0.6;
}
.image-cropper__actions button:focus-visible {
  outline: 3px solid var(--ion-color-secondary, #f2795a);
  outline-offset: 2px;
}
`;

/**
 * Why a crop gave no picture. The editor puts the message straight after its own words
 * ("Error cropping image"), so each message is written to read on from them.
 */
export class CropFailure extends Error {
  override readonly name = 'CropFailure';
}

/**
 * Shows the picture full screen with a square selection, "Cancel" and "Crop". Gives the selected
 * square as a JPEG; fails with `CropCancelled` when the user cancels, with a `CropFailure` when
 * the picture cannot be read.
 */
export function cropInDialog(pictureAddress: string, texts: ShownTexts): Promise<Blob> {
  addStyleOnce();
  const dialog = new CropperDialog(pictureAddress, texts);
  return dialog.result.finally(() => dialog.close());
}

class CropperDialog {
  readonly result: Promise<Blob>;
  private readonly root = document.createElement('div');
  private readonly cropper: Cropper;
  private readonly focusBefore = document.activeElement as HTMLElement | null;
  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.cancel();
  };
  private settle: { resolve(picture: Blob): void; reject(error: Error): void } | undefined;

  constructor(pictureAddress: string, texts: ShownTexts) {
    this.root.className = 'image-cropper';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', texts('cropper.title'));

    const stage = document.createElement('div');
    stage.className = 'image-cropper__stage';
    const cancel = this.button(texts('cropper.cancel'), 'image-cropper__cancel', () =>
      this.cancel(),
    );
    const crop = this.button(
      texts('cropper.crop'),
      'image-cropper__crop',
      () => void this.crop([cancel, crop]),
    );
    const actions = document.createElement('div');
    actions.className = 'image-cropper__actions';
    actions.append(cancel, crop);
    this.root.append(stage, actions);

    this.result = new Promise<Blob>((resolve, reject) => (this.settle = { resolve, reject }));

    const source = new Image();
    source.alt = texts('cropper.picture');
    source.src = pictureAddress;
    this.cropper = new Cropper(source, { container: stage, template: TEMPLATE });
    document.body.append(this.root);
    document.addEventListener('keydown', this.onKeyDown);
    crop.focus();

    this.image()
      .$ready()
      .catch(() => this.fail(' (the picture could not be opened)'));
  }

  close(): void {
    document.removeEventListener('keydown', this.onKeyDown);
    this.cropper.destroy();
    this.root.remove();
    this.focusBefore?.focus?.();
  }

  private cancel(): void {
    this.settle?.reject(new CropCancelled());
  }

  private fail(message: string): void {
    this.settle?.reject(new CropFailure(message));
  }

  private async crop(buttons: HTMLButtonElement[]): Promise<void> {
    buttons.forEach((button) => (button.disabled = true));
    try {
      this.settle?.resolve(await this.squareJpeg());
    } catch {
      this.fail(' (the cropped picture could not be made)');
    }
  }

  /** The selected square at the picture's own resolution, up to `MAX_SIDE`, on white. */
  private async squareJpeg(): Promise<Blob> {
    const selection = this.part<CropperSelection>(this.cropper.getCropperSelection());
    await this.image().$ready();
    const [scale] = this.image().$getTransform();
    const side = Math.max(1, Math.min(MAX_SIDE, Math.round(selection.width / (scale || 1))));
    const canvas = await selection.$toCanvas({
      width: side,
      height: side,
      beforeDraw: (context, target) => {
        // JPEG has no transparency: what lies outside the picture becomes white, not black.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, target.width, target.height);
      },
    });
    const picture = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY),
    );
    if (!picture) throw new Error('The canvas gave no picture');
    return picture;
  }

  private image(): CropperImage {
    return this.part<CropperImage>(this.cropper.getCropperImage());
  }

  private part<T extends CropperCanvas | CropperImage | CropperSelection>(element: T | null): T {
    if (!element) throw new Error('The cropper is not ready');
    return element;
  }

  private button(label: string, className: string, action: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = className;
    button.textContent = label;
    button.addEventListener('click', action);
    return button;
  }
}

let styleAdded = false;

/** The dialog's styles travel with it instead of sitting in the start-up style sheet. */
function addStyleOnce(): void {
  if (styleAdded) return;
  const style = document.createElement('style');
  style.dataset['owner'] = 'image-cropper';
  style.textContent = STYLE;
  document.head.append(style);
  styleAdded = true;
}
