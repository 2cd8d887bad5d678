// A throw-away PostgreSQL cluster in a temporary folder, for the server's tests on PostgreSQL.
// PostgreSQL refuses to run as root, so as root the cluster runs as a created system user.
//
//   node scripts/test-postgres.mjs npm test -w server
//
// starts a cluster, runs the command with TEST_DATABASE_URL pointing at it and removes the
// cluster afterwards, also when the command fails or is interrupted. TEST_POSTGRES_PORT picks
// the port (by default any free one).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';

/** The system user that owns the cluster when this runs as root. */
const CLUSTER_USER = 'visitrail-pg';

/** The folder with initdb and pg_ctl: the newest Debian version, else the one on PATH. */
export function findPostgresBin() {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(debian, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'pg_ctl')) && existsSync(join(dir, 'initdb'))) return dir;
  }
  return null;
}

/** A port nothing listens on right now, asked from the system by listening on port 0. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Runs a PostgreSQL tool as the cluster's owner; its output is shown only when it fails. */
function runTool(bin, tool, args) {
  const [command, fullArgs] = isRoot()
    ? ['runuser', ['-u', CLUSTER_USER, '--', join(bin, tool), ...args]]
    : [join(bin, tool), args];
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new Error(`${tool} failed: ${output || result.error?.message || 'no output'}`);
  }
}

function ensureClusterUser() {
  if (spawnSync('id', ['-u', CLUSTER_USER]).status === 0) return;
  execFileSync('useradd', [
    '--system',
    '--no-create-home',
    '--shell',
    '/usr/sbin/nologin',
    CLUSTER_USER,
  ]);
}

/**
 * Starts a cluster that trusts local connections, with fsync off (tests only) and room for the
 * connection pools of test files running in parallel. Resolves to its address and a stop().
 */
export async function startCluster({ port, bin = findPostgresBin() } = {}) {
  if (!bin) throw new Error('No PostgreSQL binaries found (Debian: apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'visitrail-pg-'));
  const data = join(dir, 'data');
  let user = userInfo().username;
  if (isRoot()) {
    ensureClusterUser();
    user = CLUSTER_USER;
    const { uid, gid } = userIds(CLUSTER_USER);
    chownSync(dir, uid, gid);
    chmodSync(dir, 0o700);
  }
  const clusterPort = port ?? (Number(process.env.TEST_POSTGRES_PORT) || (await freePort()));
  // An interrupted run exits through 'exit', which removes the cluster too.
  const onSignal = (signal) => process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop).off('SIGINT', onSignal).off('SIGTERM', onSignal);
    try {
      if (existsSync(join(data, 'postmaster.pid'))) {
        runTool(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  process.on('exit', stop).on('SIGINT', onSignal).on('SIGTERM', onSignal);
  try {
    runTool(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', user, '--no-sync', '-E', 'UTF8']);
    const options = [
      `-p ${clusterPort}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    runTool(bin, 'pg_ctl', [
      '-D',
      data,
      '-o',
      options,
      '-l',
      join(dir, 'server.log'),
      '-w',
      'start',
    ]);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://${user}@127.0.0.1:${clusterPort}/postgres`, stop };
}

function userIds(name) {
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/** Runs a command with TEST_DATABASE_URL set to a fresh cluster; resolves to its exit code. */
export async function withCluster(command, args) {
  let child;
  // Registered before the cluster's own handlers, so the command is told first.
  const interrupt = (signal) => child?.kill(signal);
  process.on('SIGINT', interrupt).on('SIGTERM', interrupt);
  const cluster = await startCluster();
  try {
    return await new Promise((resolve) => {
      child = spawn(command, args, {
        stdio: 'inherit',
        env: { ...process.env, TEST_DATABASE_URL: cluster.url },
      });
      child.on('error', (error) => {
        console.error(error.message);
        resolve(1);
      });
      child.on('close', (code) => resolve(code ?? 1));
    });
  } finally {
    process.off('SIGINT', interrupt).off('SIGTERM', interrupt);
    cluster.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('Usage: node scripts/test-postgres.mjs <command> [arguments...]');
    process.exit(2);
  }
  try {
    process.exit(await withCluster(command, args));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
