import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** The built app that is served at "/". */
  readonly appDir: string;
}

const repoDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

/** Reads the settings once; a bad value stops the start with a clear message. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env['PORT'] === undefined || env['PORT'] === '' ? 8100 : Number(env['PORT']);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  }
  return Object.freeze({
    port,
    host: env['HOST'] || '0.0.0.0',
    appDir: resolve(env['VISITRAIL_APP_DIR'] || resolve(repoDir, 'app', 'dist', 'browser')),
  });
}
