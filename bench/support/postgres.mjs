// A PostgreSQL database for a benchmark run: a fresh database on DATABASE_URL's server when
// one is given, else a throw-away cluster in a temporary folder when Debian's binaries are
// installed, else none (the benchmark then runs on SQLite alone).
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pg } from './server.mjs';

function binaries() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const version = readdirSync(base)
    .filter((name) => existsSync(join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return version ? join(base, version, 'bin') : null;
}

/** PostgreSQL refuses to run as root: the cluster then belongs to an ordinary user. */
function asUser(user, command, args) {
  if (process.getuid?.() !== 0) return execFileSync(command, args, { stdio: 'pipe' });
  return execFileSync('runuser', ['-u', user, '--', command, ...args], { stdio: 'pipe' });
}

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function createDatabase(serverUrl, name) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropDatabase(serverUrl, name) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  await client.query(`drop database if exists ${name} with (force)`);
  await client.end();
}

/**
 * { url, stop } of an empty database, or null without PostgreSQL. BENCH_PG_PORT picks the
 * throw-away cluster's port (by default a free one).
 */
export async function postgresForBench(label) {
  const name = `visitrail_bench_${label}_${process.pid}`;
  const given = process.env.DATABASE_URL;
  if (given?.startsWith('postgres')) {
    const url = await createDatabase(given, name);
    return { url, stop: () => dropDatabase(given, name) };
  }
  const bin = binaries();
  if (!bin) return null;
  const user = process.getuid?.() === 0 ? 'pgbench' : (process.env.USER ?? 'postgres');
  if (process.getuid?.() === 0 && spawnSync('id', ['-u', user]).status !== 0) {
    execFileSync('useradd', ['-m', user]);
  }
  const dir = mkdtempSync(join(tmpdir(), 'visitrail-bench-pg-'));
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', user]).toString());
    chownSync(dir, uid, uid);
  }
  const port = Number(process.env.BENCH_PG_PORT) || (await freePort());
  asUser(user, join(bin, 'initdb'), ['-D', join(dir, 'data'), '-A', 'trust', '-U', user]);
  asUser(user, join(bin, 'pg_ctl'), [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c shared_buffers=512MB`,
    '-w',
    'start',
  ]);
  const serverUrl = `postgres://${user}@127.0.0.1:${port}/postgres`;
  const url = await createDatabase(serverUrl, name);
  return {
    url,
    async stop() {
      asUser(user, join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'fast', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
