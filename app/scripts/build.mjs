// The app's production build: `ng build` with Angular's chunk optimizer on. Left alone, esbuild
// splits the code shared by the start-up and the lazy pages into dozens of small chunks, all of
// which the first page waits for; the optimizer merges them into the main bundle, so the start-up
// fetches a few files that each compress better. This Angular version turns it on only through
// the environment. Arguments are passed on to `ng build`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

/** The environment `ng build` runs in; a value set by the caller wins. */
export function buildEnv(env = process.env) {
  return { NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false', ...env };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { status, error } = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
    cwd: appDir,
    stdio: 'inherit',
    env: buildEnv(),
  });
  if (error) console.error('build: ng could not be started', error);
  process.exit(status ?? 1);
}
