// Runs every test runner of the workspace in turn, streaming their output, and ends with one
// plain line "N passed, N failed" summed over all of them. Exits non-zero when any step fails.
// The server's tests run twice: on SQLite, and on a throw-away PostgreSQL cluster when its
// binaries are installed (under CI=true they must be).
import { spawn } from 'node:child_process';

import { findPostgresBin, startCluster } from './test-postgres.mjs';

const steps = [
  { name: 'app unit tests', command: 'npm', args: ['test', '-w', 'app'] },
  { name: 'office unit tests', command: 'npm', args: ['test', '-w', 'office'] },
  { name: 'server tests', command: 'npm', args: ['test', '-w', 'server'] },
  {
    name: 'server tests on PostgreSQL',
    command: 'npm',
    args: ['test', '-w', 'server'],
    postgres: true,
  },
  { name: 'app production build', command: 'npm', args: ['run', 'build', '-w', 'app'] },
  { name: 'office console build', command: 'npm', args: ['run', 'build', '-w', 'office'] },
  { name: 'browser journeys', command: 'npm', args: ['test', '-w', 'e2e'] },
];

// eslint-disable-next-line no-control-regex -- colour codes start with the escape character
const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;

/** Counts from a runner's closing lines: Vitest's "Tests  3 failed | 40 passed (43)", Playwright's "  40 passed (9.1s)". */
export function countResults(output) {
  const text = output.replace(ANSI, '');
  let passed = 0;
  let failed = 0;
  for (const line of text.split('\n')) {
    const vitest = /^\s*Tests\s+(.*)\(\d+\)\s*$/.exec(line);
    if (vitest) {
      passed += Number(/(\d+) passed/.exec(vitest[1])?.[1] ?? 0);
      failed += Number(/(\d+) failed/.exec(vitest[1])?.[1] ?? 0);
      continue;
    }
    const playwright = /^\s+(\d+) (passed|failed|flaky|timed out|interrupted)\b/.exec(line);
    if (playwright) {
      if (playwright[2] === 'passed') passed += Number(playwright[1]);
      else failed += Number(playwright[1]);
    }
  }
  return { passed, failed };
}

/** The environment of a step; only the PostgreSQL step is given a test database. */
function stepEnv(extra = {}) {
  const env = { ...process.env, ...extra };
  if (!extra.TEST_DATABASE_URL) delete env.TEST_DATABASE_URL;
  return env;
}

function run({ command, args }, env = stepEnv()) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Runs the step against a cluster started for it and stopped afterwards, whatever the result. */
async function runOnPostgres(step) {
  let cluster;
  try {
    cluster = await startCluster();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Could not start PostgreSQL: ${reason}`);
    return { code: 1, output: '' };
  }
  try {
    return await run(step, stepEnv({ TEST_DATABASE_URL: cluster.url }));
  } finally {
    cluster.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let passed = 0;
  let failed = 0;
  const failedSteps = [];
  const skippedSteps = [];
  for (const step of steps) {
    console.log(`\n=== ${step.name} ===`);
    if (step.postgres && !findPostgresBin()) {
      console.log(
        'No PostgreSQL binaries found (in /usr/lib/postgresql/<version>/bin or on PATH): ' +
          'install postgresql to run this step',
      );
      if (process.env.CI === 'true') failedSteps.push(step.name);
      else skippedSteps.push(step.name);
      continue;
    }
    const { code, output } = await (step.postgres ? runOnPostgres(step) : run(step));
    const counts = countResults(output);
    passed += counts.passed;
    failed += counts.failed;
    if (code !== 0) failedSteps.push(step.name);
  }
  if (skippedSteps.length) console.log(`\nSkipped: ${skippedSteps.join(', ')}`);
  if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(', ')}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failedSteps.length ? 1 : 0);
}
