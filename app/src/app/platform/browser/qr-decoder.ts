import {
  BinaryBitmap,
  ChecksumException,
  FormatException,
  HTMLCanvasElementLuminanceSource,
  HybridBinarizer,
  NotFoundException,
  QRCodeReader,
} from '@zxing/library';

const reader = new QRCodeReader();

/** Reads the QR code drawn on the canvas: its text, or null when none can be read. */
export function decodeQrFromCanvas(canvas: HTMLCanvasElement): string | null {
  try {
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new HTMLCanvasElementLuminanceSource(canvas)),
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
