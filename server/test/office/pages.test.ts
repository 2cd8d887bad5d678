/*
 * Checks what the server answers under /office/ when the console's build folder exists and when it
 * doesn't. Each test starts its own server with VISITRAIL_OFFICE_DIR pointing at a temporary
 * folder or at a path with nothing there, and closes it in a finally block so that a failed
 * expectation leaves no server running.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { startTestServer } from '../helpers.js';

/**
 * The index body differs from the phone app's, so a reply's body tells which of the two apps
 * answered.
 */
function builtConsole(): string {
  const dir = mkdtempSync(join(tmpdir(), 'visitrail-office-'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<office-root></office-root>');
  writeFileSync(join(dir, 'main-abc.js'), 'console.log("office")');
  return dir;
}

describe('the console’s pages', () => {
  it('are served under /office/, its routes answered by its own index page', async () => {
    const server = await startTestServer({ VISITRAIL_OFFICE_DIR: builtConsole() });
    try {
      // Only the first is the folder itself; the other two match no file and must fall back to the
      // index page, or reloading a console route would fail.
      for (const url of ['/office/', '/office/cases/12', '/office/setup']) {
        const reply = await server.app.inject({ method: 'GET', url });
        // The url sits in the compared array so that a failure names the route.
        expect([url, reply.statusCode, reply.body]).toEqual([
          url,
          200,
          '<office-root></office-root>',
        ]);
      }
      expect(
        (await server.app.inject({ method: 'GET', url: '/office/main-abc.js' })).body,
      ).toContain('office');
      // A missing script must not get the index page, which a browser would try to run as
      // JavaScript.
      expect(
        (await server.app.inject({ method: 'GET', url: '/office/missing.js' })).statusCode,
      ).toBe(404);
      // The phone app keeps its own pages.
      expect((await server.app.inject({ method: 'GET', url: '/home' })).body).toBe(
        '<app-root></app-root>',
      );
      // API paths stay out of the index fallback too: an unknown one without a session gets the
      // JSON refusal.
      const api = await server.app.inject({ method: 'GET', url: '/office/api/nothing' });
      expect([api.statusCode, api.json()]).toEqual([401, { message: 'Please sign in' }]);
    } finally {
      await server.close();
    }
  });

  it('say how to build the console when it is missing', async () => {
    const server = await startTestServer({
      VISITRAIL_OFFICE_DIR: join(tmpdir(), 'no-such-office'),
    });
    try {
      const reply = await server.app.inject({ method: 'GET', url: '/office/' });
      expect([reply.statusCode, reply.body]).toEqual([
        503,
        'The console is not built: run "npm run build" first',
      ]);
    } finally {
      await server.close();
    }
  });
});
