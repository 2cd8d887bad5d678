/*
 * Two things are checked: which requests are answered with the app, a file or an error, and how
 * settings are read from environment values. The first group injects its requests into one shared
 * server. The second calls `loadConfig` directly on a temporary data folder that its tests share,
 * so an access key made by one load is found by the next.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';
import { startTestServer, testConfig } from './helpers.js';

describe('serving the app', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(() => server.close());

  // These paths are routes inside the app, not files, so a reload or a shared link must get the
  // app's page, with or without a query.
  it.each(['/', '/signin', '/vender-home', '/user-selection?x=1', '/c/K7QM2RZ9XP'])(
    'answers the page route %s with the app',
    async (url) => {
      const reply = await server.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<app-root>');
    },
  );

  it('serves the built files', async () => {
    const reply = await server.app.inject({ url: '/main.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log(1)');
  });

  // A missing script or API path must not fall back to the app's page, or the caller would get
  // HTML with status 200 where it expects code or JSON.
  it.each([
    ['GET', '/missing.js'],
    ['GET', '/api/nothing.php'],
    ['POST', '/api/anything'],
  ])('answers %s %s with a 404 envelope', async (method, url) => {
    const reply = await server.app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ status: 'Failure' });
  });
});

describe('settings', () => {
  // Made while the tests are being collected, before any of them runs. It is the one setting
  // given, to keep generated files out of the real data folder.
  const base = { VISITRAIL_DATA_DIR: mkdtempSync(join(tmpdir(), 'visitrail-cfg-')) };

  it('needs none: port 8100, SQLite in the data folder, a generated access key kept there', () => {
    const first = loadConfig(base);
    expect(first.port).toBe(8100);
    expect(first.databaseUrl).toBe(`sqlite:${join(base.VISITRAIL_DATA_DIR, 'visitrail.db')}`);
    // 24 base64 characters without padding carry 24 × 6 = 144 bits, which is 18 bytes.
    expect(first.apiKey).toMatch(/^[A-Za-z0-9+/]{24}$/);
    expect(loadConfig(base).apiKey).toBe(first.apiKey);
    expect([first.retentionDays, first.exposureDays, first.positiveHoldDays]).toEqual([28, 14, 28]);
    expect([first.dwellMinutes, first.sessionDays]).toEqual([120, 90]);
    expect([first.selfReports, first.selfReportLapseDays, first.checkinGrantMinutes]).toEqual([
      'confirm',
      7,
      30,
    ]);
    expect([first.clientSignupsPerHour, first.clientRecoveriesPerHour]).toEqual([10, 10]);
    expect([first.checkinsPerMinute, first.workers]).toEqual([30, 1]);
  });

  // Each value is added to settings that load without error, so the refusal comes from that value
  // alone. `WORKERS=2` is a valid number, refused because the default database is SQLite. In
  // `CORS_ORIGINS` the `*` is refused even beside a proper origin.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['RETENTION_DAYS', '0'],
    ['DWELL_MINUTES', '1.5'],
    ['CLIENT_LOGIN_ATTEMPTS', '0'],
    ['CHECKINS_PER_MINUTE', '0'],
    ['CHECKINS_PER_MINUTE', 'many'],
    ['WORKERS', '0'],
    ['WORKERS', '2'],
    ['TRUST_PROXY', '-1'],
    ['VISITRAIL_TIME_ZONE', 'Mars/Olympus'],
    ['VISITRAIL_API_KEY', 'short'],
    ['DATABASE_URL', 'mysql://x'],
    ['PUBLIC_URL', 'ftp://x'],
    ['SELF_REPORTS', 'always'],
    ['SELF_REPORT_LAPSE_DAYS', '0'],
    ['CHECKIN_GRANT_MINUTES', '0'],
    ['CLIENT_SIGNUPS_PER_HOUR', 'many'],
    ['CLIENT_RECOVERIES_PER_HOUR', '0'],
    ['CORS_ORIGINS', 'capacitor://localhost, *'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => loadConfig({ ...base, [name]: value })).toThrow(ConfigError);
    // The message for the access key describes it in words; the others must contain the variable's
    // name.
    expect(() => loadConfig({ ...base, [name]: value })).toThrow(
      name === 'VISITRAIL_API_KEY' ? /access key/ : new RegExp(name),
    );
  });

  it('takes WORKERS above 1 on PostgreSQL only', () => {
    const postgres = { ...base, DATABASE_URL: 'postgres://db.internal/visitrail' };
    // Loading is synchronous and opens no connection, so the address needs no database behind it.
    expect(loadConfig({ ...postgres, WORKERS: '4' }).workers).toBe(4);
    expect(() => loadConfig({ ...base, WORKERS: '4' })).toThrow(/needs PostgreSQL/);
  });

  it('refuses to start without a built app', async () => {
    // Only the app folder is swapped for an empty one, so the rest of the configuration cannot be
    // the cause. The message has to tell the operator which command builds the app.
    const config = { ...testConfig(), appDir: mkdtempSync(join(tmpdir(), 'visitrail-empty-')) };
    await expect(buildServer({ config })).rejects.toThrow(/npm run build/);
  });
});
