import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { SERVER_DIR, type ServerConfig } from '../config.js';
import { Refusal, failure } from '../http/replies.js';
import { DEFAULT_AVATAR, OFFICE_PICTURE } from './picture-path.js';

const ASSETS_DIR = join(SERVER_DIR, 'assets');
const MAX_BYTES = 5 * 1024 * 1024;
const MAX_PIXELS = 25_000_000;
const LONG_SIDE = 1024;
/** The names this server gives pictures: its own two and the random ones of uploads. */
const PICTURE_NAME = /^[A-Za-z0-9_-]{1,80}\.(jpg|png)$/;

type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

const DATA_URL = /^data:(image\/(?:jpeg|png|webp));base64,([A-Za-z0-9+/\s]*={0,2})$/;

const SIGNATURES: Record<ImageType, (bytes: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

const SHARP_FORMAT: Record<ImageType, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export function picturesDir(config: ServerConfig): string {
  return join(config.dataDir, 'pictures');
}

/**
 * Checks an uploaded picture (a data URL) and gives it re-encoded as a JPEG of at most
 * 1024 px on the long side. Re-encoding drops every metadata block, such as a GPS position.
 */
export async function preparePicture(dataUrl: string): Promise<Buffer> {
  const match = DATA_URL.exec(dataUrl);
  if (!match) throw new Refusal('Profile picture must be a JPEG, PNG or WebP image');
  const type = match[1] as ImageType;
  const base64 = match[2]!.replace(/\s/g, '');
  if ((base64.length * 3) / 4 > MAX_BYTES + 2) {
    throw new Refusal('Profile picture must be at most 5 MB');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_BYTES) throw new Refusal('Profile picture must be at most 5 MB');
  if (!SIGNATURES[type](bytes)) {
    throw new Refusal('Profile picture is not a valid image of its type');
  }

  let metadata: sharp.Metadata;
  try {
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal('Profile picture is not a valid image of its type');
  }
  if (metadata.format !== SHARP_FORMAT[type] || !metadata.width || !metadata.height) {
    throw new Refusal('Profile picture is not a valid image of its type');
  }
  if (metadata.width * metadata.height > MAX_PIXELS) {
    throw new Refusal('Profile picture must be at most 25 megapixels');
  }
  try {
    return await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate() // turn it upright by its orientation tag before that tag is dropped
      .resize({ width: LONG_SIDE, height: LONG_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw new Refusal('Profile picture is not a valid image of its type');
  }
}

/** Writes the picture under a new random name and gives that name. */
export async function storePicture(config: ServerConfig, jpeg: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await writeFile(join(picturesDir(config), name), jpeg, { flag: 'wx', mode: 0o644 });
  return name;
}

/** Removes a picture of an account; the pictures of the server itself stay. */
export async function deletePicture(config: ServerConfig, name: string | null): Promise<void> {
  if (!name || name === DEFAULT_AVATAR || name === OFFICE_PICTURE || !PICTURE_NAME.test(name)) {
    return;
  }
  await unlink(join(picturesDir(config), name)).catch(() => undefined);
}

/**
 * Serves the pictures folder at /api/uploads/, after putting the default avatar and the
 * health office's logo there when they are missing. Only names this server gives are served.
 */
export async function registerPictures(app: FastifyInstance, config: ServerConfig) {
  const root = picturesDir(config);
  mkdirSync(root, { recursive: true });
  for (const file of [DEFAULT_AVATAR, OFFICE_PICTURE]) {
    if (!existsSync(join(root, file))) copyFileSync(join(ASSETS_DIR, file), join(root, file));
  }
  await app.register(
    async (scope) => {
      // Missing pictures get the API's 404 envelope, not the app's page.
      scope.setNotFoundHandler((_request, reply) =>
        reply.code(404).send(failure('Picture not found')),
      );
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        allowedPath: (pathname) => PICTURE_NAME.test(pathname.replace(/^\//, '')),
        maxAge: '1d',
        setHeaders: (response) => response.setHeader('x-content-type-options', 'nosniff'),
      });
    },
    { prefix: '/api/uploads' },
  );
}
