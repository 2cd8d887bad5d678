import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { HandOver, NavService } from '../app/core/nav.service';
import { StoreKey } from '../app/core/storage.service';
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
    imports: modules,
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
