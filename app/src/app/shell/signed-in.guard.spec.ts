/*
 * Runs the guard over a fake device store, once with an account and once without, and checks what
 * the router would receive.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';

import { fakeEnvironment } from '../../testing/fakes';
import { signedInGuard } from './signed-in.guard';

describe('signedInGuard', () => {
  // The store is filled before the guard reads it. The guard calls inject(), so it needs an
  // injection context; it ignores its route and state arguments, so null will do.
  const run = (stored: Record<string, unknown>) => {
    const env = fakeEnvironment();
    for (const [key, value] of Object.entries(stored)) env.fakes.store.data.set(key, value);
    TestBed.configureTestingModule({ providers: env.providers });
    return TestBed.runInInjectionContext(() =>
      signedInGuard(null as never, null as never),
    ) as Promise<boolean | UrlTree>;
  };

  it('lets the page open while an account is stored', async () => {
    expect(await run({ userdata: { id: 3, tocken: 'tk', usertype: '1' } })).toBe(true);
  });

  it('opens the landing page instead when no one is signed in', async () => {
    // A stored push token alone does not count as an account.
    const result = await run({ token: 'push-1' });
    expect(result).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/');
  });
});
