import { BarcodeScanner } from '../barcode-scanner';

const FRAME_INTERVAL_MS = 150;

type Decode = (canvas: HTMLCanvasElement) => string | null;

/**
 * A full-screen camera view that reads QR codes from the video several times a second, with a
 * "Cancel" button and a picture chooser. A denied permission or a missing camera rejects before
 * anything is shown. The camera is released on every way out.
 */
export class BrowserBarcodeScanner implements BarcodeScanner {
  async scan(): Promise<string> {
    const { decodeQrFromCanvas } = await import('./qr-decoder');
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new Error('This browser gives no camera access here');
    }
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    return new Promise<string>((resolve, reject) => {
      const view = new ScannerView();
      let done = false;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        clearInterval(timer);
        window.removeEventListener('popstate', leave);
        stream.getTracks().forEach((track) => track.stop());
        view.remove();
        outcome();
      };
      const timer = setInterval(() => {
        let text: string | null;
        try {
          text = view.grabFrame(decodeQrFromCanvas);
        } catch (error) {
          finish(() => reject(error));
          return;
        }
        if (text !== null) finish(() => resolve(text));
      }, FRAME_INTERVAL_MS);

      // Going back in the browser's history leaves the scan as "Cancel" does.
      const leave = () => finish(() => resolve(''));
      window.addEventListener('popstate', leave);
      view.onCancel = leave;
      view.onPicture = (file) => {
        view
          .decodeFile(file, decodeQrFromCanvas)
          .then((text) => {
            if (text !== null) finish(() => resolve(text));
            else view.setHint('No QR code found in that picture');
          })
          .catch(() => view.setHint('That file could not be read as a picture'));
      };
      view.video.srcObject = stream;
      view.video.play().catch(() => undefined);
    });
  }
}

/** The overlay's DOM: video, hint, "Choose a picture" and "Cancel". */
class ScannerView {
  readonly video = document.createElement('video');
  onCancel: () => void = () => undefined;
  onPicture: (file: File) => void = () => undefined;
  private readonly root = document.createElement('div');
  private readonly hint = document.createElement('p');
  private readonly canvas = document.createElement('canvas');

  constructor() {
    this.root.className = 'qr-scanner';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Scan a QR code');
    this.video.setAttribute('playsinline', '');
    this.video.muted = true;
    this.video.autoplay = true;
    this.hint.textContent = 'Point the camera at a QR code';
    this.hint.setAttribute('aria-live', 'polite');

    const picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = 'image/*';
    picker.hidden = true;
    picker.addEventListener('change', () => {
      const file = picker.files?.[0];
      if (file) this.onPicture(file);
      picker.value = '';
    });

    const choose = this.button('Choose a picture', () => picker.click());
    const cancel = this.button('Cancel', () => this.onCancel());
    const actions = document.createElement('div');
    actions.className = 'qr-scanner__actions';
    actions.append(choose, cancel, picker);
    const frame = document.createElement('div');
    frame.className = 'qr-scanner__frame';
    this.root.append(this.video, frame, this.hint, actions);
    document.body.append(this.root);
  }

  grabFrame(decode: Decode): string | null {
    // A play() refused while the page was busy leaves the video paused: ask again.
    if (this.video.paused) this.video.play().catch(() => undefined);
    const { videoWidth: width, videoHeight: height } = this.video;
    if (!width || !height || this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA)
      return null;
    this.canvas.width = width;
    this.canvas.height = height;
    this.canvas.getContext('2d', { willReadFrequently: true })?.drawImage(this.video, 0, 0);
    return decode(this.canvas);
  }

  async decodeFile(file: File, decode: Decode): Promise<string | null> {
    const bitmap = await createImageBitmap(file);
    this.canvas.width = bitmap.width;
    this.canvas.height = bitmap.height;
    this.canvas.getContext('2d', { willReadFrequently: true })?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return decode(this.canvas);
  }

  setHint(text: string): void {
    this.hint.textContent = text;
  }

  remove(): void {
    this.root.remove();
  }

  private button(label: string, action: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', action);
    return button;
  }
}
