/*
 * Pins down what listeners of the bus may rely on: no replay of earlier values, and two channels
 * that do not leak into each other. Plain subjects deliver synchronously, so the arrays can be
 * compared right after publishing.
 */
import { GlobalFooService } from './global-foo.service';
import { UserData } from './user-data';

describe('GlobalFooService', () => {
  const user = (id: number): UserData => ({ id, tocken: 't', usertype: '1' });

  it('delivers each value, in order, only to listeners registered when it is published', () => {
    const bus = new GlobalFooService();
    const early: unknown[] = [];
    const late: unknown[] = [];
    bus.getObservable().subscribe(({ userdata }) => early.push(userdata.id));
    bus.publishSomeData({ userdata: user(1) });
    // Subscribed after user 1 went out; a subject that replays its latest value would make `late`
    // [1, 2].
    bus.getObservable().subscribe(({ userdata }) => late.push(userdata.id));
    bus.publishSomeData({ userdata: user(2) });

    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('keeps the notification channel apart from the user channel', () => {
    const bus = new GlobalFooService();
    const users: unknown[] = [];
    const counts: unknown[] = [];
    bus.getObservable().subscribe((payload) => users.push(payload));
    bus.getNotificationObservable().subscribe((payload) => counts.push(payload));
    bus.Notification(3);

    expect(users).toEqual([]);
    expect(counts).toEqual([3]);
  });
});
