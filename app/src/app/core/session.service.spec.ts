/*
 * Checks `SessionService` through the fakes of `fakeEnvironment()`: the store, the menu and the
 * navigation. The tests follow the `userdata` record from sign-in through editing to sign-out, and
 * compare what is stored with what `credentials()`, `changes()` and `account()` give back. The
 * push id, kept under its own key, is covered separately.
 */
import { TestBed } from '@angular/core/testing';

import { fakeEnvironment } from '../../testing/fakes';
import { SessionService } from './session.service';
import { UserData } from './user-data';

describe('SessionService', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let session: SessionService;
  // The undeclared-looking `extra` field shows that the record is kept whole and not cut down to
  // known fields.
  const visitor: UserData = { id: 7, tocken: 'tk-7', usertype: '1', type: '1', extra: [1, 'a'] };
  // The cast lets `usertype` be a number at run time, against its declared type, and the id is a
  // string here; this record must still lead to the vendor home.
  const vendor: UserData = { id: '9', tocken: 'tk-9', usertype: 2 as unknown as string };

  beforeEach(() => {
    env = fakeEnvironment();
    TestBed.configureTestingModule({ providers: env.providers });
    session = TestBed.inject(SessionService);
  });

  // The record is put straight into the store's map, past the service, so `credentials()` can know
  // it only after `account()` has read it. `credentials()` itself answers synchronously.
  it('gives no credentials until a record is read, then those of the stored record', async () => {
    expect(session.credentials()).toEqual({ id: undefined, tocken: undefined });
    env.fakes.store.data.set('userdata', visitor);

    expect(await session.account()).toEqual(visitor);
    expect(session.credentials()).toEqual({ id: 7, tocken: 'tk-7' });
    expect(session.listType()).toBe('1');
  });

  it.each([
    ['a visitor', visitor, '/home'],
    ['a vendor whose usertype came as a number', vendor, '/vender-home'],
  ])(
    'signs %s in: menu on, record kept whole and announced, home as the root',
    async (_, user, home) => {
      const announced: UserData[] = [];
      session.changes().subscribe((userdata) => announced.push(userdata));
      // Nothing is awaited between this call and the next four expectations, so the menu, the
      // announcement, the root and the credentials must all be in place by the time `signIn()`
      // returns.
      session.signIn(user);

      expect(env.fakes.menu.enabled).toBe(true);
      expect(announced).toEqual([user]);
      expect(env.fakes.navCtrl.root).toBe(home);
      expect(session.credentials()).toEqual({ id: user.id, tocken: user.tocken });
      // The home page reads the record at once; the unawaited write comes first.
      expect(await session.account()).toEqual(user);
    },
  );

  // The menu is expected to stay off because this test never signs in; `update()` must leave it as
  // it found it.
  it('keeps an edited record and announces it without moving or touching the menu', async () => {
    const announced: UserData[] = [];
    session.changes().subscribe((userdata) => announced.push(userdata));
    session.update({ ...visitor, name: 'New' });

    expect(announced.map((user) => user.name)).toEqual(['New']);
    expect(env.fakes.navCtrl.moves).toEqual([]);
    expect(env.fakes.menu.enabled).toBe(false);
    expect(await session.account()).toEqual({ ...visitor, name: 'New' });
  });

  it('signs out: the record goes, then the landing page and a shut menu; push id and sick record stay', async () => {
    session.signIn(visitor);
    env.fakes.store.data.set('token', 'push-1');
    env.fakes.store.data.set('sickdata', { message: 'Possitive', data: { date: '2026-12-01' } });
    // Notes, at the moment of each root change, whether `userdata` is still stored. The expected
    // `[false]` proves both the order, record removed before the landing page opens, and that the
    // root changes exactly once.
    const atRoot: boolean[] = [];
    // The original is bound before it is replaced, so the wrapper can still pass the move on and
    // `navCtrl.root` is updated.
    const navigateRoot = env.fakes.navCtrl.navigateRoot.bind(env.fakes.navCtrl);
    env.fakes.navCtrl.navigateRoot = (url: string) => {
      atRoot.push(env.fakes.store.data.has('userdata'));
      return navigateRoot(url);
    };

    await session.signOut();

    expect(atRoot).toEqual([false]);
    expect(env.fakes.navCtrl.root).toBe('/');
    expect(env.fakes.menu.enabled).toBe(false);
    expect(session.credentials()).toEqual({ id: undefined, tocken: undefined });
    // Comparing the full list of keys catches a leftover `userdata` as well as a sign-out that
    // clears the whole store.
    expect([...env.fakes.store.data.keys()].sort()).toEqual(['sickdata', 'token']);
  });

  it('keeps and gives the push id under "token"', async () => {
    expect(await session.pushId()).toBeNull();
    await session.storePushId('push-2');
    expect(env.fakes.store.data.get('token')).toBe('push-2');
    expect(await session.pushId()).toBe('push-2');
  });
});
