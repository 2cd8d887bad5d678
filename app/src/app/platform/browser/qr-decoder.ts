// Deep imports keep the decoder chunk to the QR reader instead of every format the library knows.
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import ChecksumException from '@zxing/library/esm/core/ChecksumException';
import FormatException from '@zxing/library/esm/core/FormatException';
import NotFoundException from '@zxing/library/esm/core/NotFoundException';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import jsQR from 'jsqr';

const reader = new QRCodeReader();

/** Reads the QR code drawn on the canvas: its text, or null when none can be read. */
export function decodeQrFromCanvas(canvas: HTMLCanvasElement): string | null {
  if (!canvas.width || !canvas.height) return null;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  return decodeQrFromPixels(data, width, height);
}

/**
 * Reads a QR code from RGBA pixels. The ZXing reader goes first, being the faster; when it finds
 * nothing, jsQR reads the same pixels. ZXing's finder-pattern search is misled by the modules
 * of a few codes in a hundred, even sharp and square-on ones, so a visitor or a place with such
 * a code could never be scanned otherwise.
 */
export function decodeQrFromPixels(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): string | null {
  const text = readWithZxing(greyOf(rgba), width, height);
  if (text !== null) return text;
  return jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

/** Luminance of each pixel (ITU-R BT.601 weights); transparent pixels count as white paper. */
function greyOf(rgba: Uint8ClampedArray): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(rgba.length / 4);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j++) {
    grey[j] =
      rgba[i + 3] === 0
        ? 255
        : (306 * rgba[i]! + 601 * rgba[i + 1]! + 117 * rgba[i + 2]! + 512) >> 10;
  }
  return grey;
}

function readWithZxing(grey: Uint8ClampedArray, width: number, height: number): string | null {
  try {
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(grey, width, height)),
    );
    return reader.decode(bitmap).getText();
  } catch (error) {
    if (
      error instanceof NotFoundException ||
      error instanceof ChecksumException ||
      error instanceof FormatException
    ) {
      return null;
    }
    throw error;
  } finally {
    reader.reset();
  }
}
