import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { UNAUTHORIZED } from './api-reply';
import { APP_SETTINGS } from './app-settings';
import { LoadingService } from './loading.service';
import { pictureAddress } from './picture-address';
import { SessionService } from './session.service';

export type QueryValue = string | number | boolean | null | undefined;

/** An endpoint path with its query: name=value pairs in the order given, each value encoded. */
export function apiPath(endpoint: string, query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${name}=${encodeURIComponent(value == null ? '' : String(value))}`,
  );
  return pairs.length ? `${endpoint}?${pairs.join('&')}` : endpoint;
}

/** The failure of a call whose reply could not be used; it names no address. */
export class BackendCallError extends Error {
  override readonly name = 'BackendCallError';
}

/**
 * What the "Unauthorized access" rule does to the account. The client only notices the reply;
 * the session signs the account out.
 */
export const ON_UNAUTHORIZED = new InjectionToken<() => void>('ON_UNAUTHORIZED', {
  providedIn: 'root',
  factory: () => {
    const session = inject(SessionService);
    return () => void session.signOut();
  },
});

/** The transport underneath the backend clients: overlay, headers, parsing and the sign-out rule. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly loading = inject(LoadingService);
  private readonly onUnauthorized = inject(ON_UNAUTHORIZED);
  private readonly baseURL = resolveBaseUrl(inject(APP_SETTINGS).apiBaseUrl);
  private readonly apiKey = inject(APP_SETTINGS).apiKey;

  getBaseUrl(): string {
    return this.baseURL;
  }

  /** The address of a picture path the backend gave (see `pictureAddress`). */
  pictureAddress(path: unknown): string {
    return pictureAddress(this.baseURL, path);
  }

  /** POST with a JSON body and the access key, behind the loading overlay. */
  post<T = unknown>(path: string, body: object): Promise<T> {
    this.loading.show();
    const reply = this.http.post(this.baseURL + path, body, {
      headers: { 'Content-Type': 'application/json', 'Api-Key': this.apiKey },
      responseType: 'text',
    });
    return this.receive<T>(firstValueFrom(reply), true);
  }

  /** GET behind the loading overlay; `path` carries the query (see `apiPath`). */
  get<T = unknown>(path: string): Promise<T> {
    this.loading.show();
    return this.receive<T>(this.send(path), true);
  }

  /** GET without the overlay, for calls that run in the background of a page. */
  get_1<T = unknown>(path: string): Promise<T> {
    return this.receive<T>(this.send(path), false);
  }

  /** GET of a file the backend makes (a CSV), behind the overlay; the text comes unparsed. */
  async getText(path: string): Promise<string> {
    this.loading.show();
    let text: string;
    try {
      text = await this.send(path);
    } catch {
      throw new BackendCallError('The backend could not be reached');
    }
    this.loading.hide();
    return text;
  }

  private send(path: string): Promise<string> {
    return firstValueFrom(this.http.get(this.baseURL + path, { responseType: 'text' }));
  }

  private async receive<T>(request: Promise<string>, withOverlay: boolean): Promise<T> {
    let text: string;
    try {
      text = await request;
    } catch {
      // An error status or no connection: the overlay closes by itself.
      throw new BackendCallError('The backend could not be reached');
    }
    // An empty or non-JSON body is a failure too, and leaves the overlay to close by itself.
    const reply = parseReply(text);
    if (withOverlay) this.loading.hide();
    this.checkAuthentication(reply);
    return reply as T;
  }

  /** A revoked sign-in signs the user out; the caller still gets the reply. */
  private checkAuthentication(reply: unknown): void {
    if (isRecord(reply) && reply['message'] === UNAUTHORIZED) this.onUnauthorized();
  }
}

function parseReply(text: string): unknown {
  if (text.trim() === '') throw new BackendCallError('The backend sent an empty reply');
  try {
    return JSON.parse(text);
  } catch {
    throw new BackendCallError('The backend sent a reply that is not JSON');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An empty setting means the backend that serves the app, under `/api/`. */
function resolveBaseUrl(setting: string): string {
  return setting ? new URL(setting, location.href).href : new URL('/api/', location.href).href;
}
