import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateVAPIDKeys } from 'web-push';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** The built app that is served at "/". */
  readonly appDir: string;
  /** The built health-office console, served at "/office/". */
  readonly officeDir: string;
  /** Database file, generated key, pictures and mail outbox. */
  readonly dataDir: string;
  /** "sqlite:<file>" or a "postgres://" address. */
  readonly databaseUrl: string;
  /** The access key every POST must carry as "Api-Key". */
  readonly apiKey: string;
  /** Public address of this server, for links in mails and notification pictures. */
  readonly publicUrl: string;
  /** SMTP server for mail; empty writes mails into the outbox folder instead. */
  readonly smtpUrl: string;
  /** IANA time zone that decides what "today" is. */
  readonly timeZone: string;
  readonly retentionDays: number;
  readonly exposureDays: number;
  readonly positiveHoldDays: number;
  readonly dwellMinutes: number;
  readonly sessionDays: number;
  /** How long the health office's audit log is kept. */
  readonly auditDays: number;
  /** Hops of reverse proxies whose X-Forwarded-For is believed (0: none), for per-client limits. */
  readonly trustProxy: number;
  /** Sign-in attempts one client address may make in 15 minutes. */
  readonly clientLoginAttempts: number;
  /** "confirm": a self-report warns contacts once the health office confirms it; "trust": at once. */
  readonly selfReports: 'confirm' | 'trust';
  /** Days an unconfirmed self-report holds the account before it lapses, warning nobody. */
  readonly selfReportLapseDays: number;
  /** Minutes a code look-up lets the one who looked it up check in with that account. */
  readonly checkinGrantMinutes: number;
  /** Sign-ups (both kinds) one client address may send in an hour. */
  readonly clientSignupsPerHour: number;
  /** Recovery requests (reset mails and new passwords) one client address may send in an hour. */
  readonly clientRecoveriesPerHour: number;
  /** Origins besides the device builds' own whose pages may call the API. */
  readonly corsOrigins: readonly string[];
  /** Check-ins one account may record within a minute; more looks like a script, not a queue. */
  readonly checkinsPerMinute: number;
  /** Server processes on this machine (node:cluster); more than one needs PostgreSQL. */
  readonly workers: number;
  /** Where an exposed person finds the health office (a phone number, an address), in notices. */
  readonly healthOfficeContact: string;
  /** Structured request logs; off in tests unless asked for. */
  readonly logLevel: string;
  /** The device build's push service; without a key its pushes are only logged. */
  readonly push: PushSettings;
}

/** This server's VAPID identity: the browsers' push services accept pushes signed with it. */
export interface VapidKeys {
  /** base64url, the uncompressed P-256 point the app subscribes with. */
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services may write to. */
  subject: string;
}

export interface PushSettings {
  readonly apiUrl: string;
  /** The REST API key; empty: no push service is configured. */
  readonly apiKey: string;
  /** The application id the device build registers with (the app's build setting). */
  readonly appId: string;
  /** Attempts before a push counts as failed. */
  readonly attempts: number;
  /** The wait before the first retry; each further retry waits twice as long. */
  readonly retryMs: number;
  /** Web Push identity, generated once into the data folder. */
  readonly vapid: VapidKeys;
  /** Push service hosts ("host" or "host:port") accepted besides the browsers' well-known ones. */
  readonly webPushHosts: readonly string[];
}

/**
 * The server's folder: the nearest above this file with a package.json, the same from the
 * sources (`src/`) and from the compiled server (`dist/src/`).
 */
export const SERVER_DIR = (() => {
  let dir = fileURLToPath(new URL('.', import.meta.url));
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
})();

export const REPO_DIR = resolve(SERVER_DIR, '..');

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function timeZone(raw: string | undefined): string {
  const zone = raw || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new ConfigError(
      `VISITRAIL_TIME_ZONE must be an IANA time zone such as "Europe/Berlin", not "${zone}"`,
    );
  }
  return zone;
}

/** The access key from the setting, else the one kept in the data folder (made on first start). */
function accessKey(env: NodeJS.ProcessEnv, dataDir: string): string {
  let key = env['VISITRAIL_API_KEY'];
  if (!key) {
    const file = join(dataDir, 'api-key');
    if (!existsSync(file)) {
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(file, randomBytes(18).toString('base64') + '\n', { mode: 0o600 });
    }
    key = readFileSync(file, 'utf8').trim();
  }
  if (!/^[A-Za-z0-9+/]{22}[A-Za-z0-9+/=]{2}$/.test(key)) {
    throw new ConfigError(
      'The access key (VISITRAIL_API_KEY or data/api-key) must be 24 characters of Base64',
    );
  }
  return key;
}

function choice<T extends string>(
  env: NodeJS.ProcessEnv,
  name: string,
  options: readonly T[],
  fallback: T,
): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!(options as readonly string[]).includes(raw)) {
    throw new ConfigError(`${name} must be one of ${options.join(', ')}, not "${raw}"`);
  }
  return raw as T;
}

/** "https://a.example, capacitor://localhost": a list of origins without paths. */
function origins(raw: string | undefined): readonly string[] {
  const list = (raw ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^\s/]+$/i.test(origin)) {
      throw new ConfigError(
        `CORS_ORIGINS must list origins such as "https://app.example", not "${origin}"`,
      );
    }
  }
  return Object.freeze(list);
}

/** One line of plain text; without it notices point to the local health office in general. */
function healthOfficeContact(raw: string | undefined): string {
  const contact = (raw ?? '').trim();
  if (contact.length > 200 || /[\r\n]/.test(contact)) {
    throw new ConfigError('HEALTH_OFFICE_CONTACT must be one line of at most 200 characters');
  }
  return contact;
}

/** The push app id from the setting, else the one the app build keeps in the data folder. */
function pushAppId(env: NodeJS.ProcessEnv, dataDir: string): string {
  const file = join(dataDir, 'push-app-id');
  const id =
    env['VISITRAIL_PUSH_APP_ID'] || (existsSync(file) ? readFileSync(file, 'utf8').trim() : '');
  if (id && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
    throw new ConfigError('VISITRAIL_PUSH_APP_ID must be a UUID (8-4-4-4-12 hexadecimal)');
  }
  return id;
}

/** The VAPID key pair kept in the data folder, made on first start like the access key. */
function vapidKeys(env: NodeJS.ProcessEnv, dataDir: string, publicUrl: string): VapidKeys {
  const file = join(dataDir, 'vapid-keys.json');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(generateVAPIDKeys()) + '\n', { mode: 0o600 });
  }
  let keys: { publicKey?: unknown; privateKey?: unknown };
  try {
    keys = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new ConfigError(`${file} is not valid JSON: delete it to make a new key pair`);
  }
  const { publicKey, privateKey } = keys;
  if (
    typeof publicKey !== 'string' ||
    !/^[A-Za-z0-9_-]{87}$/.test(publicKey) ||
    typeof privateKey !== 'string' ||
    !/^[A-Za-z0-9_-]{43}$/.test(privateKey)
  ) {
    throw new ConfigError(`${file} must hold a P-256 "publicKey" and "privateKey" in base64url`);
  }
  const host = new URL(publicUrl).hostname;
  const subject =
    env['VAPID_SUBJECT'] || (publicUrl.startsWith('https:') ? publicUrl : `mailto:push@${host}`);
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new ConfigError('VAPID_SUBJECT must be a mailto: or https: address');
  }
  return { publicKey, privateKey, subject };
}

function pushSettings(env: NodeJS.ProcessEnv, dataDir: string, publicUrl: string): PushSettings {
  const apiKey = env['PUSH_API_KEY'] ?? '';
  const appId = pushAppId(env, dataDir);
  if (apiKey && !appId) {
    throw new ConfigError('PUSH_API_KEY is set but no VISITRAIL_PUSH_APP_ID (or data/push-app-id)');
  }
  const apiUrl = (env['PUSH_API_URL'] || 'https://api.onesignal.com').replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s/]+/.test(apiUrl)) {
    throw new ConfigError(`PUSH_API_URL must be an http(s) address, not "${apiUrl}"`);
  }
  return Object.freeze({
    apiUrl,
    apiKey,
    appId,
    attempts: integer(env, 'PUSH_ATTEMPTS', 8, 1, 100),
    retryMs: integer(env, 'PUSH_RETRY_SECONDS', 15, 1, 24 * 60 * 60) * 1000,
    vapid: Object.freeze(vapidKeys(env, dataDir, publicUrl)),
    webPushHosts: Object.freeze(
      (env['WEB_PUSH_HOSTS'] ?? '')
        .split(',')
        .map((host) => host.trim())
        .filter(Boolean),
    ),
  });
}

/** Reads the settings once; a bad value stops the start with a clear message. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = integer(env, 'PORT', 8100, 0, 65535);
  const dataDir = resolve(REPO_DIR, env['VISITRAIL_DATA_DIR'] || 'data');
  const databaseUrl = env['DATABASE_URL'] || `sqlite:${join(dataDir, 'visitrail.db')}`;
  if (!/^(sqlite:|postgres(ql)?:\/\/)/.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with "sqlite:" or "postgres://"');
  }
  const workers = integer(env, 'WORKERS', 1, 1, 64);
  if (workers > 1 && databaseUrl.startsWith('sqlite:')) {
    throw new ConfigError(
      'WORKERS above 1 needs PostgreSQL (DATABASE_URL=postgres://…): SQLite takes one writer ' +
        'at a time, so more processes on it would only wait for each other',
    );
  }
  const publicUrl = (env['PUBLIC_URL'] || `http://localhost:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s/]+/.test(publicUrl)) {
    throw new ConfigError(`PUBLIC_URL must be an http(s) address, not "${env['PUBLIC_URL']}"`);
  }
  return Object.freeze({
    port,
    host: env['HOST'] || '0.0.0.0',
    appDir: resolve(env['VISITRAIL_APP_DIR'] || resolve(REPO_DIR, 'app', 'dist', 'browser')),
    officeDir: resolve(
      env['VISITRAIL_OFFICE_DIR'] || resolve(REPO_DIR, 'office', 'dist', 'browser'),
    ),
    dataDir,
    databaseUrl,
    apiKey: accessKey(env, dataDir),
    publicUrl,
    smtpUrl: env['SMTP_URL'] ?? '',
    timeZone: timeZone(env['VISITRAIL_TIME_ZONE']),
    retentionDays: integer(env, 'RETENTION_DAYS', 28, 1, 3650),
    exposureDays: integer(env, 'EXPOSURE_DAYS', 14, 1, 365),
    positiveHoldDays: integer(env, 'POSITIVE_HOLD_DAYS', 28, 0, 365),
    dwellMinutes: integer(env, 'DWELL_MINUTES', 120, 1, 24 * 60),
    sessionDays: integer(env, 'SESSION_DAYS', 90, 1, 3650),
    auditDays: integer(env, 'AUDIT_DAYS', 730, 30, 36500),
    trustProxy: integer(env, 'TRUST_PROXY', 0, 0, 10),
    clientLoginAttempts: integer(env, 'CLIENT_LOGIN_ATTEMPTS', 30, 1, 1_000_000),
    selfReports: choice(env, 'SELF_REPORTS', ['confirm', 'trust'] as const, 'confirm'),
    selfReportLapseDays: integer(env, 'SELF_REPORT_LAPSE_DAYS', 7, 1, 365),
    checkinGrantMinutes: integer(env, 'CHECKIN_GRANT_MINUTES', 30, 1, 24 * 60),
    clientSignupsPerHour: integer(env, 'CLIENT_SIGNUPS_PER_HOUR', 10, 1, 1_000_000),
    clientRecoveriesPerHour: integer(env, 'CLIENT_RECOVERIES_PER_HOUR', 10, 1, 1_000_000),
    corsOrigins: origins(env['CORS_ORIGINS']),
    checkinsPerMinute: integer(env, 'CHECKINS_PER_MINUTE', 30, 1, 1_000_000),
    workers,
    healthOfficeContact: healthOfficeContact(env['HEALTH_OFFICE_CONTACT']),
    logLevel: env['LOG_LEVEL'] || 'info',
    push: pushSettings(env, dataDir, publicUrl),
  });
}
