/*
 * Checks the update notices by pushing service worker events through subjects and reading the
 * toasts they cause. Each start builds new fakes and a new injector but leaves localStorage alone,
 * so a version hash remembered in one start is found by the next. The toasts read are those of the
 * latest start only.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { fakeEnvironment } from '../../testing/fakes';
import { pageTexts } from '../../testing/open-page';
import { AppUpdateService } from './app-update.service';

/** The service worker's update stream, driven by the test. */
class FakeSwUpdate {
  isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
}

describe('AppUpdateService', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let updates: FakeSwUpdate;

  function start(enabled = true): void {
    env = fakeEnvironment();
    updates = new FakeSwUpdate();
    // Has to be set before `watch`, which reads it once and then subscribes or returns.
    updates.isEnabled = enabled;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [pageTexts()],
      providers: [...env.providers, { provide: SwUpdate, useValue: updates }],
    });
    TestBed.inject(AppUpdateService).watch();
  }

  // A function, because `env` is replaced with each start.
  const shown = () => env.fakes.toast.shown.map((toast) => toast.text);
  const version = (hash: string) => ({ hash, appData: {} });

  // A hash left waiting by one test would otherwise reach the next.
  beforeEach(() => localStorage.clear());

  it('says a new version is ready, then that it runs after the next start', () => {
    start();
    updates.versionUpdates.next({ type: 'VERSION_DETECTED', version: version('b2') });
    expect(shown()).toEqual([]);
    updates.versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: version('a1'),
      latestVersion: version('b2'),
    });
    expect(shown()).toEqual([
      'A new version of Visitrail is ready: it opens the next time you start the app',
    ]);

    // Second start: the running hash b2 equals the remembered one, so the notice shows and the key
    // is removed.
    start();
    updates.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: version('b2') });
    expect(shown()).toEqual(['Visitrail has been updated to its new version']);

    // Third start: the same event finds no remembered hash and stays silent.
    start();
    updates.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: version('b2') });
    expect(shown()).toEqual([]);
  });

  it('says nothing when the running version is not the one that was waiting', () => {
    start();
    updates.versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: version('a1'),
      latestVersion: version('b2'),
    });
    start();
    // a1 runs while b2 is remembered, so the handler returns before any toast.
    updates.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: version('a1') });
    expect(shown()).toEqual([]);
  });

  it('asks for a reload when the running version can no longer load', () => {
    start();
    updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    expect(shown()).toEqual([
      'This version of Visitrail can no longer load. Please reload the app',
    ]);
  });

  it('does nothing without a service worker', () => {
    start(false);
    // `watch` returned before subscribing to either stream.
    expect(updates.versionUpdates.observed).toBe(false);
    expect(updates.unrecoverable.observed).toBe(false);
  });
});
