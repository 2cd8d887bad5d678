import { HttpTestingController } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { expect, vi } from 'vitest';

import { AccountEventsService, UserAnnouncement } from '../app/core/account-events.service';
import { LoadingService } from '../app/core/loading.service';
import { NavService } from '../app/core/nav.service';
import { settle } from './fakes';
import { configurePageTest } from './open-page';

/** jsdom has no IntersectionObserver, which Ionic's date wheel asks for when it loads. */
class NoIntersectionObserver {
  readonly observe = vi.fn();
  readonly unobserve = vi.fn();
  readonly disconnect = vi.fn();
  takeRecords(): [] {
    return [];
  }
}

export interface AuthPageOptions {
  /** The role handed over by the page before (`val`). */
  val?: number;
  /** The push identifier in the device store. */
  token?: string;
  providers?: Provider[];
}

/**
 * Renders a sign-in or sign-up page with its own module (Ionic's inputs, radios and checkbox are
 * light-DOM elements that work in jsdom) over the fake platform and a testing HTTP backend, and
 * drives it through its template.
 */
export async function renderAuthPage<T>(
  page: Type<T>,
  pageModule: Type<unknown>,
  options: AuthPageOptions = {},
) {
  vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
  const { env, http } = configurePageTest([pageModule], {
    stored: options.token ? { token: options.token } : {},
    providers: [
      // The overlay belongs to the backend client and is tested there.
      { provide: LoadingService, useValue: { show: () => undefined, hide: () => undefined } },
      ...(options.providers ?? []),
    ],
  });
  const announced: UserAnnouncement[] = [];
  TestBed.inject(AccountEventsService)
    .userAnnouncements()
    .subscribe((payload) => announced.push(payload));

  /** The menu state and the announcements at each moment the root page changes. */
  const atRoot: { menu: boolean; announced: number }[] = [];
  const navigateRoot = env.fakes.navCtrl.navigateRoot.bind(env.fakes.navCtrl);
  env.fakes.navCtrl.navigateRoot = (url: string) => {
    atRoot.push({ menu: env.fakes.menu.enabled, announced: announced.length });
    return navigateRoot(url);
  };

  // The page before hands the role over with its push.
  await TestBed.inject(NavService).push(
    'signin',
    options.val === undefined ? {} : { val: options.val },
  );
  env.fakes.navCtrl.moves.length = 0;

  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  fixture.detectChanges();
  await fixture.whenStable();
  await settle();

  const root = () => fixture.nativeElement as HTMLElement;

  const harness = {
    env,
    http,
    fixture,
    page: fixture.componentInstance,
    announced,
    atRoot,
    root,

    /** The native input inside the field of that name (an Ionic input or a date field). */
    input(name: string): HTMLInputElement {
      const input = root().querySelector<HTMLInputElement>(
        `ion-input[name="${name}"] input, app-date-field[name="${name}"] input`,
      );
      if (!input) throw new Error(`No field "${name}"`);
      return input;
    },

    type(name: string, text: string): void {
      const input = harness.input(name);
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },

    choose(value: string): void {
      root().querySelector<HTMLElement>(`ion-radio[value="${value}"]`)!.click();
    },

    tickTerms(): void {
      root().querySelector<HTMLElement>('ion-checkbox')!.click();
    },

    /** Opens the date sheet from the field and confirms a value as the wheel hands it over. */
    async pickDate(name: string, value: string): Promise<HTMLIonDatetimeElement> {
      harness.input(name).click();
      fixture.detectChanges();
      const picker = await vi.waitFor(() => {
        const element = document.querySelector('ion-datetime');
        expect(element).not.toBeNull();
        return element!;
      });
      picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      fixture.detectChanges();
      await settle();
      return picker;
    },

    tap(text: string): void {
      const target = [...root().querySelectorAll<HTMLElement>('ion-button, button')].find(
        (element) => element.textContent!.trim() === text,
      );
      if (!target) throw new Error(`No button "${text}"`);
      target.click();
    },

    errorLine(): string {
      fixture.detectChanges();
      return root().querySelector('.auth__error')!.textContent!.trim();
    },

    /** Taps the button, answers the request to `url` and lets the page handle the reply. */
    async submitReplying(button: string, url: string, reply: object | string, init?: object) {
      harness.tap(button);
      const request = await vi.waitFor(() => http.expectOne(url));
      request.flush(typeof reply === 'string' ? reply : JSON.stringify(reply), init);
      await settle();
      fixture.detectChanges();
      return request.request;
    },

    /** The alert shown last, once it is on screen. */
    async shownAlert() {
      return vi.waitFor(() => {
        expect(env.fakes.alerts.latest?.presented).toBe(true);
        return env.fakes.alerts.latest!;
      });
    },
  };
  return harness;
}

/** Checks no request is left over and removes what the page put outside its own element. */
export function cleanUpAuthPage(http: HttpTestingController | undefined): void {
  http?.verify();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
}
