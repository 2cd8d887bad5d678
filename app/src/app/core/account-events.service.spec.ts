/*
 * Exercises the account's event bus through its public methods, with a fresh bus in each test, so
 * no listener carries over from one to the next.
 */
import { AccountEventsService } from './account-events.service';
import { UserData } from './user-data';

describe('AccountEventsService', () => {
  const user = (id: number): UserData => ({ id, tocken: 't', usertype: '1' });

  it('delivers each value, in order, only to listeners registered when it is published', () => {
    const bus = new AccountEventsService();
    const early: unknown[] = [];
    const late: unknown[] = [];
    bus.userAnnouncements().subscribe(({ userdata }) => early.push(userdata.id));
    bus.announceUser({ userdata: user(1) });
    // This listener joins between the two announcements: user 1 has already gone out and is not
    // replayed, so it sees only 2, while the early one collects 1 and 2.
    bus.userAnnouncements().subscribe(({ userdata }) => late.push(userdata.id));
    bus.announceUser({ userdata: user(2) });

    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('keeps the notification channel apart from the user channel', () => {
    const bus = new AccountEventsService();
    const users: unknown[] = [];
    const counts: unknown[] = [];
    bus.userAnnouncements().subscribe((payload) => users.push(payload));
    bus.notificationCounts().subscribe((payload) => counts.push(payload));
    bus.announceNotificationCount(3);

    expect(users).toEqual([]);
    expect(counts).toEqual([3]);
  });
});
