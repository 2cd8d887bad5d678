import { InjectionToken } from '@angular/core';

/** Starters of the providers' own sign-in; the app does not use their outcome. */
export interface SocialSignIn {
  google(): Promise<unknown>;
  facebook(permissions: readonly string[]): Promise<unknown>;
}

export const SOCIAL_SIGN_IN = new InjectionToken<SocialSignIn>('SOCIAL_SIGN_IN');
