/*
 * In-memory doubles for the platform tokens and the Ionic controllers: they record what they are
 * asked to do, or keep the resulting state, instead of touching a device. `fakeEnvironment` makes
 * one of each and registers those same instances with `useValue`, so a test can inspect or drive
 * through `fakes` exactly what the injected code uses. Nothing recorded carries over between calls
 * of `fakeEnvironment`; only `TEST_SETTINGS` is shared. The methods that return promises settle
 * without timers, so `settle` is enough to let code that awaits them move on.
 */
import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { APP_SETTINGS, AppSettings } from '../app/core/app-settings';
import { KEY_VALUE_STORE, KeyValueStore } from '../app/core/storage.service';
import { DEVICE_APP, DeviceApp, Subscription } from '../app/platform/device-app';
import { FILE_SAVING, FileSaving, SavedPlace } from '../app/platform/file-saving';
import { NATIVE_TOAST, NativeToast, ToastPosition } from '../app/platform/native-toast';
import { PUSH_CLIENT, PushClient, PushIds, PushMessage } from '../app/platform/push-client';
import { VISIT_REMINDER, VisitReminder } from '../app/platform/visit-reminder';

/**
 * Injected as this very object, not a copy, so a test that changes a field changes it for later
 * tests in the same module too.
 */
export const TEST_SETTINGS: AppSettings = {
  apiBaseUrl: 'https://backend.test/api/',
  publicUrl: 'https://visit.test',
  apiKey: 'QUJDREVGR0hJSktMTU5PUFFS',
  pushAppId: '0b7c2a8e-1d3f-4a5b-9c6d-7e8f90a1b2c3',
  pushSenderId: '123456789012',
  googleClientId: '',
  facebookAppId: '',
};

/** An in-memory device store that copies values the way a structured store does. */
export class MemoryStore implements KeyValueStore {
  /**
   * Open to tests so that they can fill it before the code runs: `configurePageTest` writes here
   * directly, which skips the clone in `set`, though `get` still clones on the way out.
   */
  readonly data = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    // Cloned on reading as well, so a caller that alters the returned object leaves the stored one
    // as it was.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    // The clone is made during the call, so later changes to `value` do not reach the store. A
    // value that cannot be cloned, such as a function, rejects the promise and leaves the earlier
    // entry in place.
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** Records where the page stack was sent. */
export class FakeNavController {
  /**
   * In call order. `openPage` empties this array in place to forget the moves of a hand-over.
   */
  readonly moves: { kind: 'forward' | 'back' | 'root'; url: string }[] = [];

  get root(): string | undefined {
    // Forward and back moves are passed over: after root `home` and then forward `visit`, this is
    // still `home`. Without a root move it is undefined.
    return this.moves.filter((move) => move.kind === 'root').at(-1)?.url;
  }

  navigateForward(url: string) {
    this.moves.push({ kind: 'forward', url });
    return Promise.resolve(true);
  }

  navigateBack(url: string) {
    this.moves.push({ kind: 'back', url });
    return Promise.resolve(true);
  }

  navigateRoot(url: string, _options?: { replaceUrl?: boolean }) {
    this.moves.push({ kind: 'root', url });
    return Promise.resolve(true);
  }
}

/** Keeps the one side menu's enabled and open state. */
export class FakeMenuController {
  enabled = false;
  open = false;

  enable(enabled: boolean) {
    this.enabled = enabled;
    // Disabling also closes the menu, while enabling does not open it. No method here opens it, so
    // a test that needs an open menu sets `open` itself.
    if (!enabled) this.open = false;
    return Promise.resolve(undefined);
  }

  close() {
    this.open = false;
    return Promise.resolve(true);
  }
}

/** A created overlay (alert or loading) with the options it was made with. */
export class FakeOverlay<O = Record<string, unknown>> {
  presented = false;
  dismissed = false;
  removed = false;
  /**
   * Must stay declared above `didDismiss`: that initialiser runs its callback at once and stores
   * the resolver here, and where fields are defined in order, a later declaration without a value
   * would reset it to undefined.
   */
  private dismissedWith?: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>(
    (resolve) => (this.dismissedWith = resolve),
  );

  constructor(readonly options: O) {}

  present() {
    this.presented = true;
    return Promise.resolve();
  }

  dismiss(_data?: unknown, role?: string) {
    // Only the first dismissal counts: after `cancel` and then `ok`, `onDidDismiss` yields the
    // role `cancel`. The data argument is not kept.
    if (!this.dismissed) {
      this.dismissed = true;
      this.dismissedWith?.({ role });
    }
    return Promise.resolve(true);
  }

  remove() {
    // Does not settle `onDidDismiss`; code waiting on that promise goes on waiting until `dismiss`
    // is called.
    this.removed = true;
  }

  onDidDismiss() {
    // One promise for the overlay's whole life, so it can be awaited before or after the
    // dismissal.
    return this.didDismiss;
  }
}

export class FakeOverlayController<O = Record<string, unknown>> {
  readonly created: FakeOverlay<O>[] = [];

  create(options: O) {
    const overlay = new FakeOverlay(options);
    // Recorded before the promise resolves, so `latest` is set as soon as `create` returns. The
    // caller gets the same object, which lets a test dismiss the overlay the code is waiting on.
    this.created.push(overlay);
    return Promise.resolve(overlay);
  }

  get latest(): FakeOverlay<O> | undefined {
    return this.created.at(-1);
  }
}

export class FakeToast implements NativeToast {
  readonly shown: { text: string; durationMs: number; position: ToastPosition }[] = [];

  async show(text: string, durationMs: number, position: ToastPosition): Promise<void> {
    // Resolves without waiting for `durationMs`.
    this.shown.push({ text, durationMs, position });
  }
}

export class FakeDeviceApp implements DeviceApp {
  exits = 0;
  private backHandlers: (() => void)[] = [];

  constructor(readonly isNative = false) {}

  ready = () => Promise.resolve();
  setDefaultStatusBar = () => Promise.resolve();
  hideSplash = () => Promise.resolve();

  onBackButton(handler: () => void): Subscription {
    this.backHandlers.push(handler);
    // Builds a new list instead of changing the old one, so a handler that removes itself during
    // `pressBack` does not make the running loop skip the next. A function registered twice is
    // removed in both places.
    return { remove: () => (this.backHandlers = this.backHandlers.filter((h) => h !== handler)) };
  }

  pressBack(): void {
    this.backHandlers.forEach((handler) => handler());
  }

  exit(): void {
    this.exits += 1;
  }
}

export class FakePushClient implements PushClient {
  /**
   * Call order with arguments, for tests that check the start-up sequence. `announce` is left out
   * because the test makes that call, not the app.
   */
  readonly calls: string[] = [];
  /**
   * A test delivers a message by calling this handler; a later registration replaces the earlier
   * one.
   */
  received?: (message: PushMessage) => void;
  opened?: (message: PushMessage) => void;
  private idsHandler?: (ids: PushIds) => void;

  /** `ids` are known at once; null: the service has not registered the installation yet. */
  constructor(private ids: PushIds | null = { userId: 'push-installation-1' }) {}

  startInit(appId: string, senderId: string): void {
    this.calls.push(`startInit ${appId} ${senderId}`);
  }
  setForegroundDisplay(show: boolean): void {
    this.calls.push(`setForegroundDisplay ${show}`);
  }
  onReceived(handler: (message: PushMessage) => void): void {
    this.calls.push('onReceived');
    this.received = handler;
  }
  onOpened(handler: (message: PushMessage) => void): void {
    this.calls.push('onOpened');
    this.opened = handler;
  }
  endInit(): void {
    this.calls.push('endInit');
  }
  onIdsChanged(handler: (ids: PushIds) => void): void {
    this.calls.push('onIdsChanged');
    this.idsHandler = handler;
    // Known ids are handed over synchronously, before `onIdsChanged` returns; with null the
    // handler waits for `announce`.
    if (this.ids) handler(this.ids);
  }
  /** The service registers the installation, or gives it a new id. */
  announce(ids: PushIds): void {
    // Kept so that a handler registered after the announcement still receives the ids.
    this.ids = ids;
    this.idsHandler?.(ids);
  }
}

/** Keeps the files saved, by name. */
export class FakeFileSaving implements FileSaving {
  readonly saved = new Map<string, { text: string; type: string }>();
  async save(name: string, text: string, type: string): Promise<SavedPlace> {
    // A second file under the same name replaces the first.
    this.saved.set(name, { text, type });
    return 'downloads';
  }
}

/** Records the reminder set, or null once cancelled. */
export class FakeVisitReminder implements VisitReminder {
  current: { at: Date; text: string } | null = null;
  async remind(at: Date, text: string): Promise<void> {
    this.current = { at, text };
  }
  async cancel(): Promise<void> {
    this.current = null;
  }
}

/** The UI kit and platform fakes most tests need, as providers plus handles to inspect them. */
export function fakeEnvironment(options: { native?: boolean; pushIds?: PushIds | null } = {}) {
  // Leaving out `pushIds` passes undefined, which selects the default installation id of
  // `FakePushClient`; an explicit null stays null and means not registered yet.
  const fakes = {
    store: new MemoryStore(),
    navCtrl: new FakeNavController(),
    menu: new FakeMenuController(),
    alerts: new FakeOverlayController(),
    loadings: new FakeOverlayController(),
    toast: new FakeToast(),
    device: new FakeDeviceApp(options.native ?? false),
    push: new FakePushClient(options.pushIds),
    files: new FakeFileSaving(),
    reminder: new FakeVisitReminder(),
  };
  // Providers listed after these win. If a test overrides one that way, the matching entry in
  // `fakes` no longer sees the calls.
  const providers: Provider[] = [
    { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
    { provide: KEY_VALUE_STORE, useValue: fakes.store },
    { provide: NavController, useValue: fakes.navCtrl },
    { provide: MenuController, useValue: fakes.menu },
    { provide: AlertController, useValue: fakes.alerts },
    { provide: LoadingController, useValue: fakes.loadings },
    { provide: NATIVE_TOAST, useValue: fakes.toast },
    { provide: DEVICE_APP, useValue: fakes.device },
    { provide: PUSH_CLIENT, useValue: fakes.push },
    { provide: FILE_SAVING, useValue: fakes.files },
    { provide: VISIT_REMINDER, useValue: fakes.reminder },
  ];
  return { fakes, providers };
}

/** Lets pending promise callbacks run (with or without fake timers). */
export async function settle(rounds = 10): Promise<void> {
  // Each round lets the callbacks already queued run, so a promise chain longer than `rounds` may
  // still be pending. Timers and real I/O are not waited for.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
