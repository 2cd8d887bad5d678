/*
 * Checks `NavService` against a fake `NavController` that records each move as a kind and an
 * address. The tests cover two things: how a route name becomes an address and a transition, and
 * how long the hand-over value set by a push can still be read through `get()`.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { FakeNavController } from '../../testing/fakes';
import { NavService } from './nav.service';

describe('NavService', () => {
  let nav: NavService;
  let navCtrl: FakeNavController;

  beforeEach(() => {
    navCtrl = new FakeNavController();
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: navCtrl }] });
    nav = TestBed.inject(NavService);
  });

  it('turns route names into locations with the matching transition', () => {
    void nav.push('signin', { val: 1 });
    void nav.pop('profile');
    void nav.setRoot('');
    void nav.setRoot('vender-home');

    expect(navCtrl.moves).toEqual([
      { kind: 'forward', url: '/signin' },
      { kind: 'back', url: '/profile' },
      { kind: 'root', url: '/' },
      { kind: 'root', url: '/vender-home' },
    ]);
  });

  // The recorded moves hold just kind and address, so a spy is needed to see the `replaceUrl`
  // option.
  it('replaces the browser history entry with a new root', () => {
    const root = vi.spyOn(navCtrl, 'navigateRoot');
    void nav.setRoot('home');
    expect(root).toHaveBeenCalledWith('/home', { replaceUrl: true });
  });

  // The counter goes into the address as a matrix parameter, giving `page=1` and then `page=2` for
  // the same route.
  it('opens a new page of a route with an address no earlier page of it had', () => {
    void nav.pushNew('signin', { val: 2 });
    void nav.pushNew('signin');

    expect(navCtrl.moves).toEqual([
      { kind: 'forward', url: '/signin;page=1' },
      { kind: 'forward', url: '/signin;page=2' },
    ]);
    // The second `pushNew` passed no data, so its empty default replaced `{ val: 2 }`.
    expect(nav.get('val')).toBeNull();
  });

  it('replaces the hand-over value with each push, also by a push without data', () => {
    void nav.push('signin', { val: 2 });
    expect(nav.get('val')).toBe(2);

    void nav.push('confirmation', { vendor: 'VT-1' });
    expect(nav.get('val')).toBeNull();
    expect(nav.get('vendor')).toBe('VT-1');

    void nav.push('notification');
    expect(nav.get('vendor')).toBeNull();
  });

  // Neither `setRoot` nor `pop` assigns the hand-over, so the value of the last push outlives both
  // moves.
  it('keeps the hand-over value across setRoot and pop', () => {
    void nav.push('signin', { val: 1 });
    void nav.setRoot('home');
    void nav.pop('signin');

    expect(nav.get('val')).toBe(1);
  });

  // `get()` asks whether the key is present, not whether its value is truthy; otherwise an empty
  // string would come back as null.
  it('gives a handed-over falsy value as it was', () => {
    void nav.push('confirmation', { vendor: '' });
    expect(nav.get('vendor')).toBe('');
  });
});
