import { Injectable, inject } from '@angular/core';
import { RedirectFunction } from '@angular/router';

import { typedAccountCode } from './account-code';
import { NavService } from './nav.service';
import { StorageService } from './storage.service';

/** Survives a reload during sign-in, and nothing longer: the tab's own storage. */
const PENDING_KEY = 'visitrail.poster-code';
/** A poster is for a place, which visitors check in at. */
const VISITOR_ROLE = 1;

/**
 * A poster's link (`/c/<code>`) opened in a browser: the check-in confirmation of that place,
 * once the user is signed in. The code waits here while the app starts or the user signs in.
 */
@Injectable({ providedIn: 'root' })
export class PosterLinkService {
  private readonly nav = inject(NavService);
  private readonly storage = inject(StorageService);
  private started = false;

  remember(code: string): void {
    sessionStorage.setItem(PENDING_KEY, code);
    // Opened while the app runs: there is no start-up to wait for.
    if (!this.started) return;
    void this.storage.retrieve('userdata').then((user) => {
      if (user) this.openPending();
      else this.startSignedOut();
    });
  }

  /**
   * The address the app was opened at. Read at start-up, before the shell's first root change,
   * which would otherwise overtake the router's first navigation and its redirect below.
   */
  rememberAddress(path: string): void {
    const match = /^\/c\/([^/]+)\/?$/.exec(path);
    const code = match ? typedAccountCode(decodeURIComponent(match[1]!)) : null;
    if (code) this.remember(code);
  }

  /** Start-up found no signed-in user: a waiting code asks for the sign-in first. */
  startSignedOut(): void {
    this.started = true;
    if (sessionStorage.getItem(PENDING_KEY)) void this.nav.push('signin', { val: VISITOR_ROLE });
  }

  /** The signed-in home has just become the root: a waiting code opens its confirmation. */
  openPending(): void {
    this.started = true;
    const code = sessionStorage.getItem(PENDING_KEY);
    if (!code) return;
    sessionStorage.removeItem(PENDING_KEY);
    void this.nav.push('confirmation', { vendor: code });
  }
}

/** The route of a poster link (`c/<code>`): keeps the code and opens the app's start. */
export const posterLinkRedirect: RedirectFunction = ({ params }) => {
  const code = typedAccountCode(String(params['code'] ?? ''));
  if (code) inject(PosterLinkService).remember(code);
  return '/';
};
