import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';

import { loadConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';

describe('serving the app', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'visitrail-app-'));
    writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    app = await buildServer({ port: 0, host: '127.0.0.1', appDir });
  });

  afterAll(() => app.close());

  it.each(['/', '/signin', '/vender-home', '/user-selection?x=1'])(
    'answers the page route %s with the app',
    async (url) => {
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<app-root>');
    },
  );

  it('serves the built files', async () => {
    const reply = await app.inject({ url: '/main.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log(1)');
  });

  it.each([
    ['GET', '/missing.js'],
    ['GET', '/api/Login_action.php'],
    ['POST', '/api/anything'],
  ])('answers %s %s with a 404 envelope', async (method, url) => {
    const reply = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ status: 'Failure' });
  });
});

describe('settings', () => {
  it('defaults to port 8100', () => {
    expect(loadConfig({}).port).toBe(8100);
  });

  it.each(['abc', '-1', '70000', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });

  it('refuses to start without a built app', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'visitrail-empty-'));
    await expect(buildServer({ port: 0, host: '127.0.0.1', appDir: empty })).rejects.toThrow(
      /npm run build/,
    );
  });
});
