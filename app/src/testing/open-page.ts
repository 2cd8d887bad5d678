import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslocoTestingModule } from '@jsverse/transloco';
import { vi } from 'vitest';

import english from '../assets/i18n/en.json';
import spanish from '../assets/i18n/es.json';
import hindi from '../assets/i18n/hi.json';

import { LoadingService } from '../app/core/loading.service';
import { HandOver, NavService } from '../app/core/nav.service';
import { StoreKey } from '../app/core/storage.service';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../app/core/languages';
import { fakeEnvironment } from './fakes';

export interface PageTestOptions {
  /** What the device store holds before the page is made, by key. */
  stored?: Partial<Record<StoreKey, unknown>>;
  /** Providers that replace or add to the fake platform (a scanner, a printer…). */
  providers?: Provider[];
}

/**
 * Sets up a page test: the page modules over the fake platform, a testing HTTP backend and an
 * empty router, with the device store filled as given.
 */
export function configurePageTest(modules: Type<unknown>[], options: PageTestOptions = {}) {
  const env = fakeEnvironment();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    env.fakes.store.data.set(key, value);
  }
  TestBed.configureTestingModule({
    imports: [...modules, pageTexts()],
    providers: [
      ...env.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      ...(options.providers ?? []),
    ],
  });
  return { env, http: TestBed.inject(HttpTestingController) };
}

/** The pages' texts, English shown: all loaded before the page is made, as the app starts. */
export function pageTexts() {
  return TranslocoTestingModule.forRoot({
    langs: { en: english, hi: hindi, es: spanish },
    translocoConfig: {
      availableLangs: LANGUAGES.map((language) => language.code),
      defaultLang: DEFAULT_LANGUAGE,
      // As in the app: a language switch redraws what is on screen.
      reRenderOnLangChange: true,
    },
    preloadLangs: true,
  });
}

export interface OpenPageOptions extends PageTestOptions {
  /** The hand-over of the push that opened the page; the moves it made are forgotten. */
  handOver?: HandOver;
}

/** Makes the page with its own module as `configurePageTest` sets it up, and renders it once. */
export function openPage<T>(
  pageModule: Type<unknown>,
  page: Type<T>,
  options: OpenPageOptions = {},
) {
  const { env, http } = configurePageTest([pageModule], options);
  if (options.handOver) {
    void TestBed.inject(NavService).push('home', options.handOver);
    env.fakes.navCtrl.moves.length = 0;
  }
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  return { env, http, fixture, page: fixture.componentInstance };
}

/** A stand-in for the loading overlay that records its calls. */
export interface LoadingSpy {
  show: ReturnType<typeof vi.fn>;
  hide: ReturnType<typeof vi.fn>;
}

/**
 * Sets up a test of the backend client and what sits on it: the fake platform, a testing HTTP
 * backend and a loading overlay that only counts.
 */
export function configureBackendTest() {
  const env = fakeEnvironment();
  const loading: LoadingSpy = { show: vi.fn(), hide: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...env.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LoadingService, useValue: loading },
    ],
  });
  return { env, loading, http: TestBed.inject(HttpTestingController) };
}

/**
 * Ends a page test: lets overlays made after a dynamic import finish, restores timers and mocks,
 * checks that no request is left unanswered, and always takes the module down, so that a failed
 * check does not leave it up for the next test.
 */
export async function closePageTest(http: HttpTestingController): Promise<void> {
  await vi.dynamicImportSettled();
  vi.useRealTimers();
  vi.restoreAllMocks();
  try {
    http.verify();
  } finally {
    TestBed.resetTestingModule();
  }
}
