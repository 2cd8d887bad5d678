// Writes the app's build-time settings (backend address, access key, push identifiers) into
// src/settings/build-settings.json, which the build bundles. Values come from the environment;
// when one is unset, the value kept in the data folder is used, and generated there on first run,
// so that a plain `npm start` needs no configuration and the backend reads the same access key.
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = resolve(appDir, '..');
const dataDir = resolve(repoDir, process.env.VISITRAIL_DATA_DIR || 'data');

function fail(message) {
  console.error(`write-settings: ${message}`);
  process.exit(1);
}

/** Reads a value kept in the data folder, creating it with `make()` when absent. */
function kept(file, make) {
  const path = join(dataDir, file);
  if (existsSync(path)) return readFileSync(path, 'utf8').trim();
  const value = make();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(path, value + '\n', { mode: 0o600 });
  return value;
}

const apiBaseUrl = process.env.VISITRAIL_API_URL ?? '';
if (apiBaseUrl && !/^(https?:\/\/[^\s]+|\/[^\s]*)\/$/.test(apiBaseUrl)) {
  fail('VISITRAIL_API_URL must be an http(s) address or an absolute path ending in "/"');
}

// The address a poster's link opens; empty means wherever the web app is served from.
const publicUrl = (process.env.PUBLIC_URL ?? '').replace(/\/+$/, '');
if (publicUrl && !/^https?:\/\/[^\s/]+[^\s]*$/.test(publicUrl)) {
  fail('PUBLIC_URL must be an http(s) address');
}

const apiKey =
  process.env.VISITRAIL_API_KEY || kept('api-key', () => randomBytes(18).toString('base64'));
if (!/^[A-Za-z0-9+/]{22}[A-Za-z0-9+/=]{2}$/.test(apiKey)) {
  fail('the access key (VISITRAIL_API_KEY or data/api-key) must be 24 characters of Base64');
}

const pushAppId = process.env.VISITRAIL_PUSH_APP_ID || kept('push-app-id', () => randomUUID());
if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(pushAppId)) {
  fail('VISITRAIL_PUSH_APP_ID must be a UUID (8-4-4-4-12 hexadecimal)');
}

const pushSenderId =
  process.env.VISITRAIL_PUSH_SENDER_ID ||
  kept('push-sender-id', () => String(randomInt(1e11, 1e12)).padStart(12, '0'));
if (!/^\d{12}$/.test(pushSenderId)) fail('VISITRAIL_PUSH_SENDER_ID must be 12 decimal digits');

const settings = {
  apiBaseUrl,
  publicUrl,
  apiKey,
  pushAppId,
  pushSenderId,
  googleClientId: process.env.VISITRAIL_GOOGLE_CLIENT_ID ?? '',
  facebookAppId: process.env.VISITRAIL_FACEBOOK_APP_ID ?? '',
};

const out = join(appDir, 'src', 'settings', 'build-settings.json');
mkdirSync(dirname(out), { recursive: true });
const text = JSON.stringify(settings, null, 2) + '\n';
if (!existsSync(out) || readFileSync(out, 'utf8') !== text) writeFileSync(out, text);
