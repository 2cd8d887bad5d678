import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const repoDir = fileURLToPath(new URL('../../..', import.meta.url));

/** The access key the app was built with, which the suite's server expects. */
export function accessKey(): string {
  const file = `${repoDir}/app/src/settings/build-settings.json`;
  return (JSON.parse(readFileSync(file, 'utf8')) as { apiKey: string }).apiKey;
}

/**
 * Runs the health office's tool on the suite's own database (zone UTC, like the suite's
 * server) and gives what it printed.
 */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoDir,
    env: {
      ...process.env,
      VISITRAIL_DATA_DIR: process.env['VISITRAIL_E2E_DATA_DIR'],
      VISITRAIL_API_KEY: accessKey(),
      VISITRAIL_TIME_ZONE: 'UTC',
    },
  });
  return stdout;
}
