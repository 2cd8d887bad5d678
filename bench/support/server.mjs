// Starting the project's server for a benchmark: its own temporary data folder (or a PostgreSQL
// database), a stand-in for the built app, quiet logs; and the accounts a benchmark needs,
// written straight into the database with live sessions.
import { execFileSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(join(ROOT, 'server', 'package.json'));
export const SQLite = require('better-sqlite3');
export const pg = require('pg');

export const API_KEY = 'YmVuY2gta2V5LWZvci1hcGk=';

/** A fresh folder with a stand-in for the built app, for one server, removed at the end. */
export function dataFolder(name) {
  const dir = mkdtempSync(join(tmpdir(), `visitrail-bench-${name}-`));
  // Seeded databases take gigabytes: gone when the benchmark ends (BENCH_KEEP=1 keeps them).
  if (!process.env.BENCH_KEEP)
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'app'));
  writeFileSync(join(dir, 'app', 'index.html'), '<app-root></app-root>');
  return dir;
}

let built = false;

/** The server as production runs it: compiled once per benchmark run, then plain node. */
function serverCommand() {
  if (!built) {
    execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: ROOT, stdio: 'ignore' });
    built = true;
  }
  return [join(ROOT, 'server', 'dist', 'main.js')];
}

/**
 * Starts the server and resolves once it listens, on a free port unless `port` names one (other
 * benchmarks may run beside this one). `env` adds settings (DATABASE_URL,
 * WORKERS, ...). Lines it prints go to `onLine`.
 */
export async function startServer({ dir, port = 0, env = {}, onLine = () => {}, nodeArgs = [] }) {
  const child = spawn(process.execPath, [...nodeArgs, ...serverCommand()], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VISITRAIL_DATA_DIR: dir,
      VISITRAIL_APP_DIR: join(dir, 'app'),
      VISITRAIL_API_KEY: API_KEY,
      VISITRAIL_TIME_ZONE: 'UTC',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A benchmark that fails midway must not leave its servers running.
  const orphan = () => child.kill('SIGKILL');
  process.once('exit', orphan);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  exited.then(() => process.off('exit', orphan));
  let output = '';
  const listening = new Promise((resolve, reject) => {
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => {
        output += `${line}\n`;
        onLine(line);
        const serving = /serving on https?:\/\/[^:\s]+:(\d+)/i.exec(line);
        if (serving) resolve(Number(serving[1]));
      });
    }
    exited.then((code) => reject(new Error(`the server stopped (${code}):\n${output}`)));
  });
  const listeningOn = await listening;
  return {
    url: `http://127.0.0.1:${listeningOn}`,
    pid: child.pid,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const hashToken = (token) => createHash('sha256').update(token).digest('base64url');

/** A small wrapper so that seeding reads the same on both databases. */
export async function openStore(databaseUrl) {
  if (databaseUrl.startsWith('sqlite:')) {
    const db = new SQLite(databaseUrl.slice('sqlite:'.length));
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    return {
      kind: 'sqlite',
      raw: db,
      /** Inserts rows of equal shape, many a statement, in one transaction. */
      async insertMany(table, columns, rows, returning = '') {
        const out = [];
        const per = Math.floor(30000 / columns.length);
        const tx = db.transaction(() => {
          for (let i = 0; i < rows.length; i += per) {
            const part = rows.slice(i, i + per);
            const marks = part.map(() => `(${columns.map(() => '?').join(',')})`).join(',');
            const stmt = db.prepare(
              `insert into ${table} (${columns.join(',')}) values ${marks}${returning ? ` returning ${returning}` : ''}`,
            );
            const params = part.flat();
            if (returning) out.push(...stmt.all(params));
            else stmt.run(params);
          }
        });
        tx();
        return out;
      },
      async all(sql, params = []) {
        return db.prepare(sql).all(params);
      },
      async exec(sql) {
        db.exec(sql);
      },
      async close() {
        db.close();
      },
    };
  }
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 4 });
  return {
    kind: 'postgres',
    raw: pool,
    async insertMany(table, columns, rows, returning = '') {
      const out = [];
      const per = Math.floor(60000 / columns.length);
      for (let i = 0; i < rows.length; i += per) {
        const part = rows.slice(i, i + per);
        let n = 0;
        const marks = part.map(() => `(${columns.map(() => `$${++n}`).join(',')})`).join(',');
        const result = await pool.query(
          `insert into ${table} (${columns.join(',')}) values ${marks}${returning ? ` returning ${returning}` : ''}`,
          part.flat(),
        );
        if (returning) out.push(...result.rows);
      }
      return out;
    },
    async all(sql, params = []) {
      let n = 0;
      return (
        await pool.query(
          sql.replace(/\?/g, () => `$${++n}`),
          params,
        )
      ).rows;
    },
    async exec(sql) {
      await pool.query(sql);
    },
    async close() {
      await pool.end();
    },
  };
}

// Numbers differ between runs, so that accounts can be added to a database seeded before.
let serial = (Date.now() % 100_000) * 1000;

/**
 * `count` accounts of one type (1 visitor, 2 vendor), each with a live session: what a
 * benchmark needs to sign its requests. Returns { id, tocken, userid } for each.
 */
export async function seedAccounts(store, count, usertype) {
  const now = new Date().toISOString();
  const expires = new Date(Date.now() + 30 * 86_400_000).toISOString();
  const accounts = [];
  const rows = [];
  for (let i = 0; i < count; i += 1) {
    serial += 1;
    const userid = `B${serial.toString(36).toUpperCase().padStart(9, '0')}`;
    const mobile = `09${String(serial).padStart(9, '0')}`;
    accounts.push({ userid, tocken: randomBytes(24).toString('base64url') });
    rows.push([
      userid,
      String(usertype),
      `Bench ${serial}`,
      usertype === 2 ? `Place ${serial}` : '',
      mobile,
      mobile,
      'x',
      now,
      now,
    ]);
  }
  const ids = await store.insertMany(
    'accounts',
    [
      'userid',
      'usertype',
      'name',
      'store_name',
      'mobile',
      'mobile_key',
      'password_hash',
      'created_at',
      'updated_at',
    ],
    rows,
    'id, userid',
  );
  const idOf = new Map(ids.map((row) => [row.userid, row.id]));
  for (const account of accounts) account.id = idOf.get(account.userid);
  await store.insertMany(
    'sessions',
    ['account_id', 'token_hash', 'created_at', 'expires_at'],
    accounts.map((account) => [account.id, hashToken(account.tocken), now, expires]),
  );
  return accounts;
}

/** The PostgreSQL to use: DATABASE_URL, or a throw-away cluster when the binaries exist. */
export { postgresForBench } from './postgres.mjs';
