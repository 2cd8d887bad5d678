import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { UNAUTHORIZED } from './api-reply';
import { APP_SETTINGS } from './app-settings';
import { ConnectionService } from './connection.service';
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

/**
 * Why a call failed: `unreachable` when no answer came from the backend (no connection, or a
 * proxy saying the server is down), `http` for an error status, `unreadable` for a body that is
 * empty or not JSON.
 */
export type CallFailure = 'unreachable' | 'http' | 'unreadable';

/** Statuses with which a proxy says that the server behind it did not answer. */
const PROXY_UNREACHABLE = new Set([502, 503, 504]);

/** The failure of a call whose reply could not be used; it names no address. */
export class BackendCallError extends Error {
  override readonly name = 'BackendCallError';

  constructor(
    message: string,
    readonly failure: CallFailure = 'unreadable',
  ) {
    super(message);
  }
}

/** True when a call failed for lack of a connection, so that trying later may succeed. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof BackendCallError && error.failure === 'unreachable';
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
  private readonly connection = inject(ConnectionService);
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
    return this.receive<T>(this.sendBody(path, body), true);
  }

  /** POST without the overlay, for calls the app makes on its own (the user asked for nothing). */
  post_1<T = unknown>(path: string, body: object): Promise<T> {
    return this.receive<T>(this.sendBody(path, body), false);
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
    const text = await this.arrival(this.send(path));
    this.loading.hide();
    return text;
  }

  private sendBody(path: string, body: object): Promise<string> {
    const reply = this.http.post(this.baseURL + path, body, {
      headers: { 'Content-Type': 'application/json', 'Api-Key': this.apiKey },
      responseType: 'text',
    });
    return firstValueFrom(reply);
  }

  private send(path: string): Promise<string> {
    return firstValueFrom(this.http.get(this.baseURL + path, { responseType: 'text' }));
  }

  private async receive<T>(request: Promise<string>, withOverlay: boolean): Promise<T> {
    const text = await this.arrival(request);
    // An empty or non-JSON body is a failure too, and leaves the overlay to close by itself.
    const reply = parseReply(text);
    if (withOverlay) this.loading.hide();
    this.checkAuthentication(reply);
    return reply as T;
  }

  /** The body of a reply that came, or the failure that says why none did. */
  private async arrival(request: Promise<string>): Promise<string> {
    let text: string;
    try {
      text = await request;
    } catch (error) {
      // An error status or no connection: the overlay closes by itself.
      const status = error instanceof HttpErrorResponse ? error.status : 0;
      if (status === 0 || PROXY_UNREACHABLE.has(status)) {
        this.connection.reportUnreachable();
        throw new BackendCallError('The backend could not be reached', 'unreachable');
      }
      this.connection.reportReachable();
      throw new BackendCallError('The backend replied with an error', 'http');
    }
    this.connection.reportReachable();
    return text;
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
