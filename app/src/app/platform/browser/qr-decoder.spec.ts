/*
 * Draws QR codes straight into RGBA pixels and checks that the decoder reads them back, including
 * codes that need the jsQR fallback, and that frames without a code give null.
 */
import * as QRCode from 'qrcode';

import { decodeQrFromPixels } from './qr-decoder';

const WIDTH = 640;
const HEIGHT = 480;

/** A camera-sized RGBA frame showing the code of `text` square-on, 13 px a module. */
function frameOf(text: string): Uint8ClampedArray {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 13;
  // The 8 extra modules are a quiet zone of 4 on each side. A 21-module code gives (21 + 8) * 13 =
  // 377 px, which fits the 480 px height; its first module then starts at left 183, top 103.
  const side = (modules.size + 8) * scale;
  const left = Math.floor((WIDTH - side) / 2) + 4 * scale;
  const top = Math.floor((HEIGHT - side) / 2) + 4 * scale;
  const pixels = new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(255);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const row = Math.floor((y - top) / scale);
      const col = Math.floor((x - left) / scale);
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      // Only red, green and blue go to 0; alpha stays 255, because the decoder takes fully
      // transparent pixels as white.
      if (inside && modules.get(row, col))
        pixels.fill(0, (y * WIDTH + x) * 4, (y * WIDTH + x) * 4 + 3);
    }
  }
  return pixels;
}

describe('decodeQrFromPixels', () => {
  it.each([
    ['an ordinary code', 'K7QXW2MRTB'],
    // Codes whose modules mislead ZXing's finder-pattern search (format, not found, checksum).
    ['a code ZXing misreads as a bad format', 'RCBFBYZGSD'],
    ['a code ZXing finds no code in', 'UPY2P7KFFZ'],
    ['a code ZXing fails the checksum of', 'AJE7DVHWF3'],
  ])('reads %s', (_, text) => {
    expect(decodeQrFromPixels(frameOf(text), WIDTH, HEIGHT)).toBe(text);
  });

  it.each([
    ['a white frame', new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(255)],
    ['a transparent frame', new Uint8ClampedArray(WIDTH * HEIGHT * 4)],
  ])('gives null for %s', (_, pixels) => {
    expect(decodeQrFromPixels(pixels, WIDTH, HEIGHT)).toBeNull();
  });
});
