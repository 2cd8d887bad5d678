import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, BrowserType, Page, TestInfo } from '@playwright/test';
import QRCode from 'qrcode';
import sharp from 'sharp';

import { type PolicyViolation, expect, stillContext, test as base, watchPolicy } from '../fixtures';
import { decodeQr } from './tracing';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 4;
const DARK = 16;
const LIGHT = 235;
const QUIET_MODULES = 4;

/** A Y4M file of one grey picture (`luma`, WIDTH × HEIGHT), repeated for Chromium to loop. */
function writeVideo(file: string, luma: Buffer): void {
  // 4:2:0 colour planes at their neutral value: a grey picture.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}

/**
 * Writes a Y4M video whose frames show the QR code of `text`, centred with a quiet zone, for
 * Chromium's fake camera (which loops the file).
 */
export function writeQrVideo(file: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const total = modules.size + 2 * QUIET_MODULES;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / total);
  const left = Math.floor((WIDTH - total * scale) / 2);
  const top = Math.floor((HEIGHT - total * scale) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + QUIET_MODULES) * scale;
      const y0 = top + (row + QUIET_MODULES) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(DARK, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  writeVideo(file, luma);
}

/**
 * Writes a Y4M video of a picture (a screenshot of a poster, say), fitted into the frame on a
 * white ground, the way a camera held in front of it would film it.
 */
export async function writePictureVideo(file: string, picture: Buffer): Promise<void> {
  const luma = await sharp(picture)
    .flatten({ background: '#ffffff' })
    .resize(WIDTH, HEIGHT, { fit: 'contain', background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer();
  writeVideo(file, luma);
}

/**
 * A browser of the suite's kind with a fake camera: filming `videoFile`, or without one Chromium's
 * own moving test pattern, which holds no QR code.
 */
function launchWithCamera(
  chromium: BrowserType,
  testInfo: TestInfo,
  videoFile: string | null,
): Promise<Browser> {
  const { launchOptions } = testInfo.project.use;
  const video = videoFile ? [`--use-file-for-fake-video-capture=${videoFile}`] : [];
  return chromium.launch({
    ...launchOptions,
    headless: testInfo.project.use.headless ?? true,
    args: [
      ...(launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...video,
    ],
  });
}

/**
 * A context with the project's phone, address, colour scheme and still pages, in a browser of our
 * own.
 */
async function phoneContext(testInfo: TestInfo, browser: Browser): Promise<BrowserContext> {
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, colorScheme } =
    testInfo.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    colorScheme,
  });
  await stillContext(context);
  return context;
}

/** What a fake camera films: the QR code of a text, a picture, or (null) no code at all. */
export type CameraSubject = string | Buffer | null;

async function film(file: string, subject: string | Buffer): Promise<void> {
  if (typeof subject === 'string') writeQrVideo(file, subject);
  else await writePictureVideo(file, subject);
}

// The video file behind each context's camera, so that the camera can be turned elsewhere.
const cameraFiles = new WeakMap<BrowserContext, string>();

/**
 * Turns the camera of a context made by `filming` to another subject. Chromium opens the file
 * again each time a page starts the camera, so the next scan sees the new subject.
 */
export async function aimCamera(context: BrowserContext, subject: string | Buffer): Promise<void> {
  const file = cameraFiles.get(context);
  if (!file) throw new Error('This context has no fake camera filming a file');
  await film(file, subject);
}

export interface CameraFixtures {
  /**
   * Starts a browser whose camera films `subject` and gives a new phone context in it; the
   * subject can be changed later with `aimCamera`. Null films Chromium's own moving test
   * pattern, which holds no code and cannot be changed. The browsers are closed after the test.
   */
  filming: (subject: CameraSubject) => Promise<BrowserContext>;
}

export const test = base.extend<CameraFixtures>({
  filming: async ({ playwright }, use, testInfo) => {
    const folder = mkdtempSync(join(tmpdir(), 'visitrail-camera-'));
    const browsers: Browser[] = [];
    const violations: PolicyViolation[][] = [];
    await use(async (subject) => {
      let video: string | null = null;
      if (subject !== null) {
        video = join(folder, `camera-${browsers.length}.y4m`);
        await film(video, subject);
      }
      const browser = await launchWithCamera(playwright.chromium, testInfo, video);
      browsers.push(browser);
      const context = await phoneContext(testInfo, browser);
      violations.push(await watchPolicy(context));
      if (video) cameraFiles.set(context, video);
      return context;
    });
    await Promise.all(browsers.map((browser) => browser.close()));
    expect(violations.flat(), 'content security policy violations').toEqual([]);
    rmSync(folder, { recursive: true, force: true });
  },
});

/** What the open scanner view is doing: for the message of a scan that never finished. */
function scannerState(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.qr-scanner video');
      if (!video) return 'no scanner view is open';
      const stream = video.srcObject as MediaStream | null;
      const track = stream?.getVideoTracks()[0];
      // What a frame drawn now holds: a blank read-back shows as min = max.
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      context?.drawImage(video, 0, 0);
      const pixels = context?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let [min, max, sum] = [255, 0, 0];
      for (let i = 0; i < pixels.length; i += 4) {
        const value = pixels[i]!;
        min = Math.min(min, value);
        max = Math.max(max, value);
        sum += value;
      }
      return JSON.stringify({
        picture: canvas.toDataURL('image/png'),
        frame: { min, max, mean: Math.round(sum / (pixels.length / 4 || 1)) },
        paused: video.paused,
        readyState: video.readyState,
        size: `${video.videoWidth}x${video.videoHeight}`,
        currentTime: video.currentTime,
        track: track && { state: track.readyState, muted: track.muted, ...track.getSettings() },
        visibility: document.visibilityState,
      });
    })
    .catch((error: Error) => `the page could not be asked: ${error.message}`);
}

/**
 * Waits until a scan started on `page` has read its code and opened the check-in page. The
 * fake camera starts and the decoder reads its first frames: slower on a loaded machine. When
 * no code is read, the message says what the scanner's video showed and whether the suite's own
 * decoders read that frame.
 */
export async function scanned(page: Page): Promise<void> {
  try {
    await expect(page).toHaveURL('/confirmation', { timeout: 15_000 });
  } catch (error) {
    const state = await scannerState(page);
    let details = state;
    try {
      const { picture, ...rest } = JSON.parse(state) as { picture: string };
      const frame = Buffer.from(picture.split(',')[1]!, 'base64');
      const read = await decodeQr(frame).catch((failure: Error) => `fails (${failure.name})`);
      details = `${JSON.stringify(rest)}; the suite reads that frame as: ${read}`;
    } catch {
      // No view was open, or the page could not be asked: the state says so.
    }
    throw new Error(`No code was read: ${details}`, { cause: error });
  }
}

/** The phone's answer when the user refuses the camera, for pages opened after this. */
export async function refuseCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
}
