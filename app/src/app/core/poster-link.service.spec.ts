/*
 * Follows a poster link from its two ways in, the route redirect and the start address, to the
 * page it opens. The code waits in `sessionStorage` until `openPending()` or `startSignedOut()`
 * picks it up, and the tests read the result from the forward moves of the fake navigation.
 */
import { TestBed } from '@angular/core/testing';

import { fakeEnvironment } from '../../testing/fakes';
import { NavService } from './nav.service';
import { PosterLinkService, posterLinkRedirect } from './poster-link.service';

describe('PosterLinkService', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let links: PosterLinkService;

  beforeEach(() => {
    // The waiting code lives outside the injector, so a new `TestBed` alone would let one test's
    // code reach the next.
    sessionStorage.clear();
    env = fakeEnvironment();
    TestBed.configureTestingModule({ providers: [...env.providers] });
    links = TestBed.inject(PosterLinkService);
  });

  // The redirect calls `inject()` and so needs an injection context; it reads just `params`, which
  // is why a partial object is enough.
  const openLink = (code: string) =>
    TestBed.runInInjectionContext(() =>
      posterLinkRedirect({ params: { code } } as unknown as Parameters<
        typeof posterLinkRedirect
      >[0]),
    );
  const forward = () => env.fakes.navCtrl.moves.filter((m) => m.kind === 'forward');

  it('keeps the code of a link and sends the app to its start', () => {
    expect(openLink('k7qm2rz9xp')).toBe('/');

    links.openPending();
    expect(forward()).toEqual([{ kind: 'forward', url: '/confirmation' }]);
    expect(TestBed.inject(NavService).get('vendor')).toBe('K7QM2RZ9XP');
  });

  // `openPending()` removes the code before it navigates, so the second call finds nothing.
  it('opens the confirmation once, not again on a later sign-in', () => {
    openLink('K7QM2RZ9XP');
    links.openPending();
    links.openPending();
    expect(forward()).toHaveLength(1);
  });

  it('asks a signed-out user to sign in as a visitor first', () => {
    openLink('K7QM2RZ9XP');
    links.startSignedOut();
    expect(forward()).toEqual([{ kind: 'forward', url: '/signin' }]);
    expect(TestBed.inject(NavService).get('val')).toBe(1);
  });

  // The number is how many forward moves follow. One trailing slash is accepted, a further path
  // segment fails the pattern, and `NOPE` fits the pattern but is refused as an account code.
  it.each([
    ['/c/k7qm2rz9xp', 1],
    ['/c/K7QM2RZ9XP/', 1],
    ['/c/NOPE', 0],
    ['/home', 0],
    ['/c/K7QM2RZ9XP/x', 0],
  ])('reads the start address %s as a poster link (%s)', (path, opened) => {
    links.rememberAddress(path);
    links.openPending();
    expect(forward()).toHaveLength(opened);
  });

  it('ignores a link whose code cannot be an account code', () => {
    openLink('NOT-A-CODE');
    links.startSignedOut();
    links.openPending();
    expect(forward()).toEqual([]);
  });

  // With no code waiting, `startSignedOut()` merely marks the app as started. From then on,
  // remembering a code looks up `userdata` straight away; that lookup is asynchronous, hence the
  // `waitFor`.
  it('acts at once on a link opened while the app runs', async () => {
    links.startSignedOut();
    await env.fakes.store.set('userdata', { id: 1, tocken: 't', usertype: '1' });
    openLink('K7QM2RZ9XP');
    await vi.waitFor(() => expect(forward()).toEqual([{ kind: 'forward', url: '/confirmation' }]));
  });
});
