// Bundles the theme script (src/theme-script/) into src/assets/js/main.js, the plain script that
// pages built on the visual theme load with <script src="main.js">. The app's build copies it
// with the other assets.
import { build } from 'esbuild';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const entry = resolve(appDir, 'src/theme-script/main.ts');
const outfile = resolve(appDir, 'src/assets/js/main.js');

try {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
} catch {
  // esbuild has already printed what went wrong.
  console.error('build-theme-script: the theme script did not build');
  process.exit(1);
}
console.log(`build-theme-script: wrote ${relative(appDir, outfile)}`);
