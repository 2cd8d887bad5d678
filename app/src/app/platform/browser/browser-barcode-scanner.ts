import { BarcodeScanner } from '../barcode-scanner';
import type { ShownTexts } from '../shown-texts';
import { ScannerView } from './scanner-view';

const FRAME_INTERVAL_MS = 150;

/**
 * A full-screen camera view that reads QR codes from the video several times a second, with a
 * typed-code field, a picture chooser and "Cancel". A denied permission or a missing camera opens
 * the view on the typed-code field, saying why. The camera is released on every way out.
 */
export class BrowserBarcodeScanner implements BarcodeScanner {
  constructor(private readonly texts: ShownTexts) {}

  async scan(): Promise<string> {
    const decoder = import('./qr-decoder');
    let stream: MediaStream | null = null;
    let problem = '';
    try {
      stream = await openCamera();
    } catch (error) {
      problem = cameraProblem(error);
    }
    const { decodeQrFromCanvas } = await decoder;
    return new Promise<string>((resolve, reject) => {
      const view = new ScannerView(this.texts);
      let done = false;
      let timer: ReturnType<typeof setInterval> | undefined = undefined;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        clearInterval(timer);
        window.removeEventListener('popstate', leave);
        stream?.getTracks().forEach((track) => track.stop());
        view.remove();
        outcome();
      };

      // Going back in the browser's history leaves the scan as "Cancel" does.
      const leave = () => finish(() => resolve(''));
      window.addEventListener('popstate', leave);
      view.onCancel = leave;
      view.onTypedCode = (code) => finish(() => resolve(code));
      view.onPicture = (file) => {
        view
          .decodeFile(file, decodeQrFromCanvas)
          .then((text) => {
            if (text !== null) finish(() => resolve(text));
            else view.setHint(this.texts('scanner.noCodeInPicture'));
          })
          .catch(() => view.setHint(this.texts('scanner.unreadablePicture')));
      };
      if (!stream) {
        view.openWithoutCamera(this.texts(problem));
        return;
      }
      timer = setInterval(() => {
        let text: string | null;
        try {
          text = view.grabFrame(decodeQrFromCanvas);
        } catch (error) {
          finish(() => reject(error));
          return;
        }
        if (text !== null) finish(() => resolve(text));
      }, FRAME_INTERVAL_MS);
      view.video.srcObject = stream;
      view.video.play().catch(() => undefined);
    });
  }
}

function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('This browser gives no camera access here'));
  }
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });
}

/** Why the camera did not open, as the key of the user's words; the typed-code field follows. */
export function cameraProblem(error: unknown): string {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return 'scanner.notAllowed';
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return 'scanner.noCamera';
  }
  if (name === 'NotReadableError' || name === 'AbortError') {
    return 'scanner.cameraBusy';
  }
  // No mediaDevices at all: an address without HTTPS, or a browser without camera access.
  return 'scanner.noCameraAccess';
}
