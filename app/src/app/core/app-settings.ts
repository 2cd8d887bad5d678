import { InjectionToken } from '@angular/core';

/** Values fixed when the app is built (see scripts/write-settings.mjs). */
export interface AppSettings {
  /** Backend base URL ending in "/"; empty means the serving origin's `/api/`. */
  readonly apiBaseUrl: string;
  /** The web app's public address (no trailing "/"), for poster links; empty means its origin. */
  readonly publicUrl: string;
  /** 24-character Base64 key sent as "Api-Key" with every POST. */
  readonly apiKey: string;
  /** Push service application identifier (UUID). */
  readonly pushAppId: string;
  /** Push service sender number (12 digits). */
  readonly pushSenderId: string;
  /** OAuth client id for Google sign-in; empty when not configured. */
  readonly googleClientId: string;
  /** Facebook app id; empty when not configured. */
  readonly facebookAppId: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');

/** Where the web app is reached from a phone's browser: poster links start there. */
export function publicAddress(settings: AppSettings): string {
  if (settings.publicUrl) return settings.publicUrl;
  // The device app runs from a local origin; its backend's address serves the web app too.
  if (/^https?:/.test(settings.apiBaseUrl)) return new URL(settings.apiBaseUrl).origin;
  return location.origin;
}
