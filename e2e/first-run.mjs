// A newcomer's first run: clones the repository into a temporary folder, runs the README's run
// command there with no settings, waits for the app and signs up a visitor through the pages in
// Chromium. Then stops the server as a supervisor would, with SIGTERM to the `npm start` process
// alone, and expects a graceful stop. Stops everything it started and removes the clone. Exits
// non-zero on any failure.
//
//   node e2e/first-run.mjs          # the app on port 8100 (another free port if 8100 is taken)
//   PORT=9300 node e2e/first-run.mjs
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  closeSync,
  constants,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const repoDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const START_TIMEOUT_MS = 20 * 60_000;
const STEP_TIMEOUT_MS = 15_000;

/** The README's command that serves the app: the line of its shell block that runs `npm start`. */
export function runCommandOf(readme) {
  const blocks = [...readme.matchAll(/```sh\n([\s\S]*?)```/g)].map((match) => match[1]);
  for (const block of blocks) {
    for (const line of block.split('\n')) {
      const command = line.replace(/\s+#.*$/, '').trim();
      if (/\bnpm start\b/.test(command)) return command;
    }
  }
  throw new Error('The README shows no command running "npm start"');
}

function portIsFree(port) {
  return new Promise((resolvePort) => {
    const probe = createServer();
    probe.once('error', () => resolvePort(false));
    probe.listen(port, '0.0.0.0', () => probe.close(() => resolvePort(true)));
  });
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** CHROME_PATH, else the first executable "chromium" on PATH. */
function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir || '.', 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

/** The environment of a machine with nothing set up: no setting of the app or its server. */
function bareEnvironment(port) {
  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (/^(VISITRAIL_|DATABASE_URL$|PUBLIC_URL$|SMTP_URL$|PORT$|npm_)/.test(name)) continue;
    env[name] = value;
  }
  env.PORT = String(port);
  return env;
}

async function waitForApp(url, server) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The run command ended (${server.exitCode})`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 1000));
  }
  throw new Error(`Nothing answered on ${url} within ${START_TIMEOUT_MS / 60_000} minutes`);
}

/** Stops the run command and everything it started (its own process group). */
async function stop(server) {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const ended = new Promise((done) => server.once('exit', done));
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-server.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }, 10_000);
  await ended;
  clearTimeout(timer);
}

/** The processes below `pid` (Linux: read from /proc), with their command lines. */
function descendants(pid) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
      children.set(parent, [...(children.get(parent) ?? []), { pid: Number(entry), command }]);
    } catch {
      // Ended meanwhile.
    }
  }
  const found = [];
  const visit = (parent) => {
    for (const child of children.get(parent) ?? []) {
      found.push(child);
      visit(child.pid);
    }
  };
  visit(pid);
  return found;
}

/** SIGTERM to the `npm start` process only, as a supervisor sends it: the server must stop. */
async function stopLikeASupervisor(server, baseURL, log) {
  const npmStart = descendants(server.pid).find((child) => /^npm start\b/.test(child.command));
  if (!npmStart) throw new Error('No "npm start" process found below the run command');
  const ended = new Promise((done) => server.once('exit', done));
  process.kill(npmStart.pid, 'SIGTERM');
  const inTime = await Promise.race([
    ended.then(() => true),
    new Promise((done) => setTimeout(() => done(false), 10_000)),
  ]);
  if (!inTime) throw new Error('"npm start" was still running 10 s after its SIGTERM');
  if (!readFileSync(log, 'utf8').includes('SIGTERM: shutting down')) {
    throw new Error('The server did not stop gracefully: no "SIGTERM: shutting down" in its log');
  }
  const stillAnswers = await fetch(baseURL).then(
    () => true,
    () => false,
  );
  if (stillAnswers) throw new Error(`Something still answers on ${baseURL} after the stop`);
}

/** Signs up a visitor from the landing page on, as a newcomer would, and checks the home page. */
async function signUpVisitor(baseURL) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await page.getByRole('button', { name: 'Get started' }).tap();
    await page.getByRole('button', { name: 'User', exact: true }).tap();
    await page.locator('app-signin').getByRole('button', { name: 'Sign Up', exact: true }).tap();

    const form = page.locator('app-signup');
    const mobile = `9${String(Date.now()).slice(-9)}`;
    await form.getByLabel('Name').fill('First Visitor');
    await form.getByLabel('Email address').fill(`first.${mobile}@example.test`);
    await form.getByLabel('Mobile Number').fill(mobile);
    await form.getByLabel('Password').fill('Newcomer-Harbour-Lamp-3');
    await form.getByRole('checkbox', { name: 'I accept Terms and Condition' }).click();
    await form.getByRole('button', { name: 'Sign Up', exact: true }).tap();

    await page.waitForURL('**/home');
    await page.locator('app-home').getByRole('heading', { name: 'First Visitor' }).waitFor();
  } finally {
    await browser.close();
  }
}

async function main() {
  const readme = readFileSync(join(repoDir, 'README.md'), 'utf8');
  const command = runCommandOf(readme);

  let port = Number(process.env.PORT ?? 8100);
  if (!process.env.PORT && !(await portIsFree(port))) {
    const taken = port;
    port = await freePort();
    console.log(`Port ${taken} is in use here; the app is asked for port ${port} instead`);
  }

  const folder = mkdtempSync(join(tmpdir(), 'visitrail-first-run-'));
  const clone = join(folder, 'visitrail');
  const log = join(folder, 'run.log');
  let server;
  const started = Date.now();
  try {
    const cloned = spawnSync('git', ['clone', '--quiet', repoDir, clone], { stdio: 'inherit' });
    if (cloned.status !== 0) throw new Error('git clone failed');

    console.log(`Running "${command}" in a fresh clone, app on port ${port}`);
    // Its output (the install, the build, the server's request log) is shown only on failure.
    const output = openSync(log, 'w');
    server = spawn('sh', ['-c', command], {
      cwd: clone,
      env: bareEnvironment(port),
      stdio: ['ignore', output, output],
      detached: true,
    });
    closeSync(output);
    const baseURL = `http://127.0.0.1:${port}`;
    await waitForApp(baseURL, server);
    console.log(`The app answered after ${Math.round((Date.now() - started) / 1000)} s`);

    await signUpVisitor(baseURL);
    console.log('First run: a visitor signed up through the pages and reached home');

    await stopLikeASupervisor(server, baseURL, log);
    console.log('First run: SIGTERM to "npm start" stopped the server gracefully');
  } catch (error) {
    try {
      const lines = readFileSync(log, 'utf8').trimEnd().split('\n');
      console.error(`Last lines of "${command}":\n${lines.slice(-60).join('\n')}`);
    } catch {
      // It never started.
    }
    throw error;
  } finally {
    if (server) await stop(server);
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(`First run failed: ${error.message}`);
    process.exit(1);
  });
}
