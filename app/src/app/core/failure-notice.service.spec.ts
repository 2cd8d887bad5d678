/*
 * Checks which toast each kind of failure produces and when a repeat stays silent. Every test
 * feeds errors to `report` on a service built over the fake environment, then reads the texts the
 * fake toast recorded and the spied console log. Two separate rules hold back repeats: one telling
 * per spell of lost connection, and a five-second window per message text.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';

import { fakeEnvironment } from '../../testing/fakes';
import { pageTexts } from '../../testing/open-page';
import { BackendCallError } from './api.service';
import { ConnectionService } from './connection.service';
import { FailureNoticeService } from './failure-notice.service';
import { SERVER_DOWN } from './server-down';

describe('FailureNoticeService', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let notice: FailureNoticeService;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    env = fakeEnvironment();
    TestBed.configureTestingModule({ imports: [pageTexts()], providers: env.providers });
    notice = TestBed.inject(FailureNoticeService);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only `Date` is faked, because the repeat window is measured with `Date.now()`. The clock
    // then stands still, so reports within a test are 0 ms apart unless the test moves the time
    // itself.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const shown = () => env.fakes.toast.shown.map((t) => t.text);

  it.each([
    [
      'no connection',
      new BackendCallError('x', 'unreachable'),
      'No connection: your visits were not loaded',
    ],
    ['an error reply', new BackendCallError('x', 'http'), SERVER_DOWN],
    ['an unreadable reply', new BackendCallError('x', 'unreadable'), SERVER_DOWN],
    ['any other failure', new Error('x'), SERVER_DOWN],
  ])('tells %s in a toast and logs the line', (_, error, message) => {
    // The connection service has not been told of any loss here, so its spell is still 0. The
    // unreachable case is shown all the same, because the last told spell starts at -1.
    notice.report(error, 'visitsNotLoaded');
    expect(shown()).toEqual([message]);
    expect(log).toHaveBeenCalledWith(SERVER_DOWN);
  });

  it('says "no connection" once while it lasts, and again when it is lost again', () => {
    const connection = TestBed.inject(ConnectionService);
    const offline = new BackendCallError('x', 'unreachable');
    connection.reportUnreachable();
    notice.report(offline, 'visitsNotLoaded');
    // Still the first spell, so this report returns before a toast even though its text would be
    // new.
    notice.report(offline, 'notificationsNotLoaded');
    connection.reportReachable();
    connection.reportUnreachable();
    // The second loss raised the spell from 1 to 2, so this one may speak. It names something
    // other than the first toast did: the clock is frozen, and the same text would fall to the
    // five-second window.
    notice.report(offline, 'notificationsNotLoaded');
    expect(shown()).toEqual([
      'No connection: your visits were not loaded',
      'No connection: the notifications were not loaded',
    ]);
    expect(log).toHaveBeenCalledTimes(3);
  });

  it('says the server is down once within a few seconds, but always logs', () => {
    const down = new BackendCallError('x', 'http');
    notice.report(down, 'visitsNotLoaded');
    notice.report(down, 'notificationsNotLoaded');
    // 6000 ms is past the 5000 ms window. The report before this came 0 ms after the first and was
    // dropped despite its different key, since the server-down text does not include what was not
    // done.
    vi.setSystemTime(Date.now() + 6000);
    notice.report(down, 'visitsNotLoaded');
    expect(shown()).toEqual([SERVER_DOWN, SERVER_DOWN]);
    expect(log).toHaveBeenCalledTimes(3);
  });

  it('speaks the language shown when the failure happens', () => {
    TestBed.inject(TranslocoService).setActiveLang('hi');
    notice.report(new BackendCallError('x', 'unreachable'), 'visitsNotLoaded');
    notice.report(new BackendCallError('x', 'http'), 'visitsNotLoaded');
    expect(shown()).toEqual([
      'इंटरनेट नहीं है: आपकी यात्राएँ लोड नहीं हुईं',
      'सर्वर बंद है। कृपया कुछ देर बाद कोशिश करें',
    ]);
    // The log stays in English, for whoever reads it.
    expect(log).toHaveBeenCalledWith(SERVER_DOWN);
  });
});
