import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config.js';

/** Where the device builds' WebViews run the app: they call this server from another origin. */
export const DEVICE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const YEAR_S = 365 * 24 * 60 * 60;

/** SHA-256 of `return false;`, the demo form's `onsubmit`. */
const DEMO_FORM_HANDLER = '2rvfFrggTCtyF5WOiTri1gDS8Boibj4Njn0e+VCBmDI=';

/**
 * The policy the built app runs under. Ionic and Angular set styles inline; nothing needs
 * eval. Pictures may be data: and blob: addresses (chosen photos, drawn codes) or come from
 * the public address the server writes into notices; the camera preview plays from a blob:.
 */
export function contentSecurityPolicy(publicUrl: string): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    // The theme script's demo page cancels its form with one inline handler: that one, by hash.
    'script-src-attr': ["'unsafe-hashes'", `'sha256-${DEMO_FORM_HANDLER}'`],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', new URL(publicUrl).origin],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    // The profile page reads a chosen picture back from its blob: address.
    'connect-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Security headers on every reply (the reset page sets its own stricter policy), HSTS when
 * the public address is https, and CORS for the device builds and `CORS_ORIGINS`, preflight
 * included. Other origins get no CORS headers, so browsers keep their pages out.
 */
export async function registerTransportSecurity(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'publicUrl' | 'corsOrigins'>,
): Promise<void> {
  const https = config.publicUrl.startsWith('https://');
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(config.publicUrl),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The device builds show pictures from this server inside their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: https ? { maxAge: YEAR_S, includeSubDomains: false } : false,
  });
  const allowed = new Set([...DEVICE_ORIGINS, ...config.corsOrigins]);
  await app.register(fastifyCors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Api-Key', 'Content-Type'],
    maxAge: 600,
  });
}
