import { accessSync, constants, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

const e2eDir = fileURLToPath(new URL('.', import.meta.url));
const repoDir = resolve(e2eDir, '..');

// Playwright loads this file again in every worker process. The runner picks the port and the
// data folder once and hands them down through the environment, which the workers inherit.
const PORT_VAR = 'VISITRAIL_E2E_PORT';
const DATA_DIR_VAR = 'VISITRAIL_E2E_DATA_DIR';

/** A port nothing listens on right now, asked from the system by listening on port 0. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

/** CHROME_PATH, else the first executable "chromium" on PATH (no browser is downloaded here). */
function findChromium(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv) return fromEnv;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH',
  );
}

if (!process.env[PORT_VAR]) {
  process.env[PORT_VAR] = String(await freePort());
}
if (!process.env[DATA_DIR_VAR]) {
  const dataDir = mkdtempSync(join(tmpdir(), 'visitrail-e2e-'));
  process.env[DATA_DIR_VAR] = dataDir;
  // The runner exits after the server has stopped.
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
}

/** The access key the app was built with: the server must expect the same one. */
function builtAccessKey(): string {
  const settings = join(repoDir, 'app', 'src', 'settings', 'build-settings.json');
  try {
    return (JSON.parse(readFileSync(settings, 'utf8')) as { apiKey: string }).apiKey;
  } catch {
    throw new Error('The app has not been built: run "npm run build -w app" first');
  }
}

const port = Number(process.env[PORT_VAR]);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'tests',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: 2,
  reporter: [['list'], ['json', { outputFile: 'test-results/results.json' }]],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    // The production build registers a service worker; only the journeys about it let it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    headless: true,
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
  // Serves the app as built by `npm run build -w app`; the test scripts build it beforehand.
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    cwd: repoDir,
    url: baseURL,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      VISITRAIL_DATA_DIR: process.env[DATA_DIR_VAR] as string,
      VISITRAIL_API_KEY: builtAccessKey(),
      VISITRAIL_TIME_ZONE: 'UTC',
      // Every journey signs in, signs up and recovers from 127.0.0.1; the per-client caps would
      // otherwise end the suite.
      CLIENT_LOGIN_ATTEMPTS: '100000',
      CLIENT_SIGNUPS_PER_HOUR: '100000',
      CLIENT_RECOVERIES_PER_HOUR: '100000',
    },
    reuseExistingServer: false,
    timeout: 30_000,
    // Its errors reach the test output; its greeting line does not.
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
