// Renders the installable app's icons from the app's own logo (src/assets/img/logo.svg) into
// src/assets/icons/. Run it again after the logo changes: `node scripts/render-icons.mjs`.
// The icons are committed, so a build needs neither this script nor sharp.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const logo = join(appDir, 'src', 'assets', 'img', 'logo.svg');
const outDir = join(appDir, 'src', 'assets', 'icons');
const white = { r: 255, g: 255, b: 255, alpha: 1 };

/** The logo at `logoShare` of a white square of `size` pixels, centred. */
async function render(file, size, logoShare) {
  const inner = Math.round(size * logoShare);
  const drawn = await sharp(logo, { density: 72 * (inner / 512) * 2 })
    .resize(inner, inner)
    .png()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: white } })
    .composite([{ input: drawn, gravity: 'centre' }])
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(outDir, file));
  console.log(`${file}: ${size}×${size}`);
}

mkdirSync(outDir, { recursive: true });
// Launchers draw "any" icons as given: the logo nearly fills them.
await render('icon-192.png', 192, 0.9);
await render('icon-512.png', 512, 0.9);
// A maskable icon may be cut to a circle of 80% of its width: the logo stays inside it.
await render('icon-maskable-512.png', 512, 0.62);
