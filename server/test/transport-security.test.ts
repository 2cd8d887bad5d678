/*
 * Pins the security headers and the cross-origin rules by injecting requests into a real server
 * instance. Tests start a server with the settings they need, keep it in the shared variable, and
 * leave closing it to afterEach. The header checks parse the content security policy into
 * directives, and the CORS checks compare the allowed origin sent back with the origin of the
 * request.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { createAccount } from './fixtures.js';
import { API_KEY, startTestServer } from './helpers.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
afterEach(() => server?.close());

/**
 * Turns a policy into a map from directive name to its values joined by single spaces: "img-src
 * 'self' data:; media-src blob:" gives "'self' data:" under img-src. A missing header becomes the
 * text "undefined", so a lookup finds nothing and the assertion fails instead of the parser.
 */
function directives(header: unknown): Map<string, string> {
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values.join(' ')]),
  );
}

describe('security headers', () => {
  it.each([
    ['the app', { method: 'GET', url: '/' }],
    ['an app route', { method: 'GET', url: '/home' }],
    ['an API reply', { method: 'GET', url: '/api/CheckSickStatus.php?id=1&tocken=x' }],
    [
      'a POST refusal',
      {
        method: 'POST',
        url: '/api/Login_action.php',
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      },
    ],
    ['an upload', { method: 'GET', url: '/api/uploads/visitrail-logo.png' }],
    ['an unknown file', { method: 'GET', url: '/nothing.js' }],
  ] as const)('are on %s', async (_, request) => {
    server = await startTestServer();
    const reply = await server.app.inject(request);
    // The six requests end in different statuses, refusals among them; the headers must be there
    // whatever the outcome.
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    // The default public address is plain http, as the img-src check below shows, so no HSTS is
    // expected here.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    const csp = directives(reply.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toBe("'none'");
    expect(csp.get('script-src')).toBe("'self'");
    expect(csp.get('style-src')).toBe("'self' 'unsafe-inline'");
    // Notices link their pictures through the public address.
    expect(csp.get('img-src')).toBe("'self' data: blob: http://visitrail.test");
    expect(csp.get('media-src')).toBe("'self' blob:");
    // Searched in the whole header, so that no directive can bring it in, not just script-src.
    expect(String(reply.headers['content-security-policy'])).not.toContain('unsafe-eval');
  });

  it('include HSTS when the public address is https', async () => {
    server = await startTestServer({ PUBLIC_URL: 'https://visitrail.example' });
    const reply = await server.app.inject({ url: '/' });
    // The value is in seconds: 365 days of 86,400 seconds.
    expect(reply.headers['strict-transport-security']).toBe('max-age=31536000');
  });

  it('leave the reset page its own stricter policy', async () => {
    server = await startTestServer();
    const reply = await server.app.inject({ url: '/reset-password?token=x' });
    expect(directives(reply.headers['content-security-policy']).get('default-src')).toBe("'none'");
  });
});

describe('CORS', () => {
  // Reads the server at the time of the call, so a test must start one before using it.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/Login_action.php',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'api-key,content-type',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'answers the preflight of the device build at %s',
    async (origin) => {
      server = await startTestServer();
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-methods'])).toContain('POST');
      const headers = String(reply.headers['access-control-allow-headers']).toLowerCase();
      // The list must match exactly. Lower-casing is harmless because header names ignore case,
      // and the pattern accepts a comma with or without a space after it.
      expect(headers.split(/,\s*/)).toEqual(['api-key', 'content-type']);
    },
  );

  it('lets a device build read a reply, and keeps other origins out', async () => {
    // The configured origin is added to those of the device builds and does not replace them: the
    // loop below expects both to be let in.
    server = await startTestServer({ CORS_ORIGINS: 'https://partner.example' });
    const account = await createAccount(server.db, { usertype: '1' });
    const call = (origin: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/CheckSickStatus.php',
        headers: { origin, 'api-key': API_KEY, 'content-type': 'application/json' },
        payload: JSON.stringify({ id: account.id, tocken: account.tocken }),
      });
    const get = (origin: string) =>
      server.app.inject({
        url: `/api/CheckSickStatus.php?id=${account.id}&tocken=${account.tocken}`,
        headers: { origin },
      });
    for (const origin of ['capacitor://localhost', 'https://partner.example']) {
      const reply = await get(origin);
      expect(reply.json().message).toBe('Negative');
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
    }
    const stranger = await get('https://evil.example');
    // Without this header a browser withholds the reply from the calling page.
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBe(
      undefined,
    );
    // A POST to a GET endpoint is still refused as before, with CORS headers for the app.
    expect((await call('capacitor://localhost')).statusCode).toBe(405);
  });

  it('refuses a CORS_ORIGINS entry that is not an origin', async () => {
    // An origin is only scheme, host and port, so the path makes this entry invalid and the start
    // has to fail.
    await expect(startTestServer({ CORS_ORIGINS: 'https://a.example/path' })).rejects.toThrow(
      'CORS_ORIGINS must list origins',
    );
    // The start failed, so the variable still holds the server of the previous test, which is
    // already closed. Clearing it makes afterEach skip a second close.
    server = undefined as unknown as Server;
  });
});
