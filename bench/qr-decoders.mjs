// How often the browser scanner's decoders read a sharp, square-on code, and how long a frame
// takes: ZXing alone against ZXing with jsQR after it (what the scanner does), on codes shaped
// like account codes (ten characters of the code alphabet), drawn into 640×480 camera frames.
//
//   node bench/qr-decoders.mjs [codes]      (default 2000)
import { createRequire } from 'node:module';

const require = createRequire(new URL('../e2e/package.json', import.meta.url));
const QRCode = require('qrcode');
const {
  BinaryBitmap,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} = require('@zxing/library');
const jsQR = require('jsqr');

const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const WIDTH = 640;
const HEIGHT = 480;
const count = Number(process.argv[2] ?? 2000);

function randomCode() {
  let code = '';
  for (let i = 0; i < 10; i++) code += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return code;
}

/** Grey and RGBA pixels of a frame showing the code at `scale` pixels a module. */
function frameOf(text, scale) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 8) * scale;
  const left = Math.floor((WIDTH - side) / 2) + 4 * scale;
  const top = Math.floor((HEIGHT - side) / 2) + 4 * scale;
  const grey = new Uint8ClampedArray(WIDTH * HEIGHT).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = top + row * scale; y < top + (row + 1) * scale; y++) {
        grey.fill(0, y * WIDTH + left + col * scale, y * WIDTH + left + (col + 1) * scale);
      }
    }
  }
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  grey.forEach((value, i) => rgba.fill(value, i * 4, i * 4 + 3).fill(255, i * 4 + 3, i * 4 + 4));
  return { grey, rgba };
}

function zxing(grey) {
  try {
    const source = new RGBLuminanceSource(grey, WIDTH, HEIGHT);
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
  } catch {
    return null;
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const results = { zxing: { failed: 0, ms: [] }, fallback: { failed: 0, ms: [] } };
for (let i = 0; i < count; i++) {
  const text = randomCode();
  // Alternate a close camera (13 px a module) and a far one (6 px).
  const { grey, rgba } = frameOf(text, i % 2 ? 13 : 6);

  let start = performance.now();
  const alone = zxing(grey);
  results.zxing.ms.push(performance.now() - start);
  if (alone !== text) results.zxing.failed++;

  start = performance.now();
  const both =
    zxing(grey) ?? jsQR(rgba, WIDTH, HEIGHT, { inversionAttempts: 'dontInvert' })?.data ?? null;
  results.fallback.ms.push(performance.now() - start);
  if (both !== text) results.fallback.failed++;
}

for (const [name, { failed, ms }] of Object.entries(results)) {
  const label = name === 'zxing' ? 'ZXing alone        ' : 'ZXing, then jsQR   ';
  console.log(
    `${label} unread ${failed} of ${count} (${((100 * failed) / count).toFixed(2)} %), ` +
      `median ${median(ms).toFixed(2)} ms a frame`,
  );
}
