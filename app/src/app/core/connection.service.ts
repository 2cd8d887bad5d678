import { Injectable, computed, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Whether the backend can be reached: the browser's own online flag, and what the latest request
 * found (a phone can be "online" on a network that does not reach the server).
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly browserOnline = signal(navigator.onLine);
  private readonly serverReachable = signal(true);
  private readonly returned = new Subject<void>();
  private spell = 0;

  /** True while requests cannot reach the backend; the shell shows the offline banner. */
  readonly offline = computed(() => !this.browserOnline() || !this.serverReachable());

  constructor() {
    window.addEventListener('online', () => {
      this.browserOnline.set(true);
      // The browser's word is a hint: the next request tells whether the server answers.
      this.serverReachable.set(true);
      this.returned.next();
    });
    window.addEventListener('offline', () => {
      if (!this.offline()) this.spell += 1;
      this.browserOnline.set(false);
    });
  }

  /** Counts the times the connection was lost: what was said once needs no repeat in one spell. */
  get offlineSpell(): number {
    return this.spell;
  }

  /** Emits when the connection comes back, for work that waited for it. */
  get back(): Observable<void> {
    return this.returned.asObservable();
  }

  /** A request got no answer from the backend. */
  reportUnreachable(): void {
    if (!this.offline()) this.spell += 1;
    this.serverReachable.set(false);
  }

  /** A request got an answer: the backend is there again. */
  reportReachable(): void {
    const wasOffline = this.offline();
    this.serverReachable.set(true);
    if (wasOffline && !this.offline()) this.returned.next();
  }
}
