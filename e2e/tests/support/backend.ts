import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import type { APIRequestContext } from '@playwright/test';

export const repoDir = fileURLToPath(new URL('../../..', import.meta.url));

/** The access key the app was built with, which the suite's server expects. */
export function accessKey(): string {
  const file = `${repoDir}/app/src/settings/build-settings.json`;
  return (JSON.parse(readFileSync(file, 'utf8')) as { apiKey: string }).apiKey;
}

/**
 * Runs the health office's tool on the suite's own database (zone UTC, like the suite's
 * server) and gives what it printed.
 */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoDir,
    env: {
      ...process.env,
      VISITRAIL_DATA_DIR: process.env['VISITRAIL_E2E_DATA_DIR'],
      VISITRAIL_API_KEY: accessKey(),
      VISITRAIL_TIME_ZONE: 'UTC',
    },
  });
  return stdout;
}

/** An account as the sign-up and sign-in replies' `data` give it (the app's stored record). */
export interface Account {
  id: number;
  tocken: string;
  usertype: string;
  userid: string;
  name: string;
  store_name: string;
  email: string;
  mobile: string;
  city: string;
  image: string;
  [field: string]: unknown;
}

/** The envelope every endpoint answers with. */
export interface Reply<T = unknown> {
  status: string;
  message: string;
  data?: T;
}

/** POSTs to an endpoint as the app does; a refusal fails the test that asked for it. */
export async function callApi<T>(
  request: APIRequestContext,
  endpoint: string,
  body: object,
): Promise<Reply<T>> {
  const response = await request.post(`/api/${endpoint}`, {
    data: body,
    headers: { 'Api-Key': accessKey() },
  });
  const reply = (await response.json()) as Reply<T>;
  if (reply.status !== 'Success') throw new Error(`${endpoint} refused: ${reply.message}`);
  return reply;
}

/** Like `callApi`, for the record the reply carries in `data`. */
export async function dataOf<T>(
  request: APIRequestContext,
  endpoint: string,
  body: object,
): Promise<T> {
  const reply = await callApi<T>(request, endpoint, body);
  if (!reply.data) throw new Error(`${endpoint} answered without data: ${reply.message}`);
  return reply.data;
}
