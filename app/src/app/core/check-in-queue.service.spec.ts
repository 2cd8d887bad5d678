/*
 * Runs the real queue against a fake backend and a fake device store. Tests keep check-ins with
 * `add`, trigger `send` or a returning connection, then compare what the backend recorded, what
 * the store still holds and which toasts appeared. A restart is played by building a new injector
 * over the same `env`, so only stored data carries over. The backend can be switched off, slowed
 * down or told to refuse, which covers the three outcomes of an entry: sent, refused and kept for
 * later.
 */
import { TestBed } from '@angular/core/testing';

import { fakeEnvironment, settle } from '../../testing/fakes';
import { pageTexts } from '../../testing/open-page';
import { ApiReply } from './api-reply';
import { BackendCallError } from './api.service';
import { CheckInQueueService } from './check-in-queue.service';
import { CheckIn, VisitsClient } from './clients/visits-client';
import { ConnectionService } from './connection.service';
import { KeptCheckIn } from './kept-check-in';
import { SessionService } from './session.service';

/**
 * The codes the fake backend knows; another code is answered with 'Invalid Vendor'.
 */
const PLACES: Record<string, { id: number; name: string }> = {
  CAFE222222: { id: 7, name: 'Corner Cafe' },
  BOOKS33333: { id: 8, name: 'Book Nook' },
};

/** A backend that records each check-in id once, as the real one does, and can be switched off. */
class FakeBackend {
  /**
   * While true, both calls reject, which the queue treats as "later" and not as a refusal.
   */
  down = false;
  /** Codes whose check-in the backend refuses with this message. */
  refuse = new Map<string, string>();
  /**
   * Holds accepted check-ins in order of arrival; refused ones and repeats of a `clientid` are
   * left out.
   */
  readonly recorded: { visit: CheckIn; clientid?: string; at?: string }[] = [];
  /** Every check-in request, repeats included. */
  checkInRequests = 0;
  /** While set, look-ups wait for it: a slow network. */
  gate?: Promise<void>;
  /**
   * `checkIn` receives the vendor id but not the code, so a refusal is found through the code
   * looked up last. This holds because the queue finishes one entry, look-up and check-in, before
   * it starts the next.
   */
  private lastCode = '';

  async placeDetails(code: string | null): Promise<ApiReply<unknown>> {
    await this.gate;
    if (this.down) throw new BackendCallError('down', 'unreachable');
    const place = PLACES[code ?? ''];
    if (!place) return { status: 'Failure', message: 'Invalid Vendor' };
    this.lastCode = code!;
    return { status: 'Success', message: '', data: { id: place.id, usertype: 2, flag: 0 } };
  }

  async checkIn(visit: CheckIn, kept?: { clientid: string; at: string }): Promise<ApiReply> {
    if (this.down) throw new BackendCallError('down', 'unreachable');
    // Counted before the refusal and the repeat check, so a double send shows here even though
    // `recorded` would hide it.
    this.checkInRequests += 1;
    const refusal = this.refuse.get(this.lastCode);
    if (refusal) return { status: 'Failure', message: refusal };
    // A repeated `clientid` is answered with success but not stored again. Without `kept` there is
    // no id to compare, and the visit is always recorded.
    if (!this.recorded.some((r) => kept && r.clientid === kept.clientid)) {
      this.recorded.push({ visit, ...kept });
    }
    return { status: 'Success', message: 'Checked in successfully' };
  }
}

/**
 * Builds an entry whose id, visitor count and minute all come from `n`: 1 gives 9:01:00 and 09:01
 * UTC. `n` must be a single digit, as the minute is written as 0 followed by `n`. The default
 * account 12 is the one signed in by `beforeEach`; an unknown code serves as its own name.
 */
function entry(code: string, n: number, accountId: number | string = 12): KeptCheckIn {
  return {
    clientId: `id-${code}-${n}`,
    accountId,
    code,
    name: PLACES[code]?.name ?? code,
    num_visitor: n,
    temperature: '98',
    date: '2026-12-24',
    time: `9:0${n}:00`,
    at: `2026-12-24T09:0${n}:00.000Z`,
  };
}

describe('CheckInQueueService', () => {
  let env: ReturnType<typeof fakeEnvironment>;
  let backend: FakeBackend;

  /** A fresh app on the same device store: what a restart sees. */
  async function start(): Promise<CheckInQueueService> {
    // Drops the old queue with its in-memory list; `env` and its store stay, so a later start can
    // only know what was saved.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [pageTexts()],
      providers: [...env.providers, { provide: VisitsClient, useValue: backend }],
    });
    await TestBed.inject(SessionService).account();
    return TestBed.inject(CheckInQueueService);
  }

  const toasts = () => env.fakes.toast.shown.map((t) => t.text);
  const stored = () => env.fakes.store.data.get('checkins') as KeptCheckIn[] | undefined;

  beforeEach(() => {
    env = fakeEnvironment();
    backend = new FakeBackend();
    // The id is the number 12, like the default in `entry`: `waitingOf` compares with ===, so the
    // text '12' would match nothing.
    env.fakes.store.data.set('userdata', { id: 12, tocken: 't', usertype: '1' });
  });

  it('sends in the order kept, each with its own id and time, and empties the store', async () => {
    const queue = await start();
    await queue.add(entry('CAFE222222', 1));
    await queue.add(entry('BOOKS33333', 2));
    expect(queue.waitingOf(12).map((e) => e.code)).toEqual(['CAFE222222', 'BOOKS33333']);

    await expect(queue.send()).resolves.toBe(2);
    expect(backend.recorded).toEqual([
      {
        visit: expect.objectContaining({ vendorid: 7, num_visitor: 1, time: '9:01:00' }),
        clientid: 'id-CAFE222222-1',
        at: '2026-12-24T09:01:00.000Z',
      },
      {
        visit: expect.objectContaining({ vendorid: 8, num_visitor: 2, time: '9:02:00' }),
        clientid: 'id-BOOKS33333-2',
        at: '2026-12-24T09:02:00.000Z',
      },
    ]);
    expect(queue.waitingOf(12)).toEqual([]);
    // An empty list and not undefined: the queue saves the remaining entries after each one it
    // removes.
    expect(stored()).toEqual([]);
    expect(toasts()).toEqual(['Sent: 2 check-ins kept while offline']);
  });

  it('sends nothing twice, also when triggers overlap', async () => {
    const queue = await start();
    await queue.add(entry('CAFE222222', 1));
    let open = () => undefined as void;
    // The executor runs at once, so `open` already holds the resolver when the sends begin.
    backend.gate = new Promise((resolve) => (open = resolve));
    // Both calls share one pass, and the third joins it while the look-up still waits at the gate.
    const sends = [queue.send(), queue.send()];
    await settle();
    const third = queue.send();
    open();
    await Promise.all([...sends, third]);
    // This starts a new pass, which finds the list empty.
    await queue.send();
    expect(backend.checkInRequests).toBe(1);
  });

  it('without a connection keeps the entry and those behind it, and sends them once it is back', async () => {
    const queue = await start();
    await queue.add(entry('CAFE222222', 1));
    await queue.add(entry('BOOKS33333', 2));
    backend.down = true;
    // The first look-up fails and ends the pass, so the second entry is not tried and the order is
    // kept.
    await expect(queue.send()).resolves.toBe(0);
    expect(queue.waitingOf(12)).toHaveLength(2);
    expect(toasts()).toEqual([]);

    backend.down = false;
    // `send` is not called here: the queue's own subscription to the returning connection starts
    // the pass, hence the wait below.
    TestBed.inject(ConnectionService).reportUnreachable();
    TestBed.inject(ConnectionService).reportReachable();
    await vi.waitFor(() => expect(backend.recorded).toHaveLength(2));
    expect(toasts()).toEqual(['Sent: 2 check-ins kept while offline']);
  });

  it('drops a refused entry with the backend’s message and goes on with the next', async () => {
    const queue = await start();
    // The two refusals come from different steps: this code fails at the look-up, BOOKS33333
    // passes it and fails at the check-in. Only the third entry counts as sent.
    await queue.add(entry('GONE444444', 1));
    await queue.add(entry('BOOKS33333', 2));
    await queue.add(entry('CAFE222222', 3));
    backend.refuse.set('BOOKS33333', 'Too many check-ins. Please wait a moment');

    await expect(queue.send()).resolves.toBe(1);
    expect(backend.recorded.map((r) => r.clientid)).toEqual(['id-CAFE222222-3']);
    expect(queue.waitingOf(12)).toEqual([]);
    expect(toasts()).toEqual([
      'Your check-in at GONE444444 (09:01) was not recorded: Invalid Vendor',
      'Your check-in at Book Nook (09:02) was not recorded: Too many check-ins. Please wait a moment',
      'Sent: your check-in at Corner Cafe, 09:03',
    ]);
  });

  it('loses nothing across a restart, and sends what the last run kept', async () => {
    const first = await start();
    backend.down = true;
    await first.add(entry('CAFE222222', 1));
    await first.send();

    const second = await start();
    backend.down = false;
    expect(second.waitingOf(12)).toEqual([]); // not read until asked
    // `send` reads the store before it looks for entries, so the new queue finds the one kept
    // earlier.
    await expect(second.send()).resolves.toBe(1);
    expect(backend.recorded.map((r) => r.clientid)).toEqual(['id-CAFE222222-1']);
  });

  it("sends only the signed-in account's entries, keeping another's for its own sign-in", async () => {
    const queue = await start();
    // Belongs to account 99 while 12 is signed in, so the pass skips it although it is the oldest.
    await queue.add(entry('CAFE222222', 1, 99));
    await queue.add(entry('BOOKS33333', 2));
    await queue.send();
    expect(backend.recorded.map((r) => r.clientid)).toEqual(['id-BOOKS33333-2']);
    // Saving writes the entries of all accounts, so sending for 12 must leave the one of 99 in the
    // store.
    expect(stored()?.map((e) => e.accountId)).toEqual([99]);
  });

  it('tells the pages when something was delivered', async () => {
    const queue = await start();
    const delivered = vi.fn();
    queue.delivered.subscribe(delivered);
    await queue.send();
    // A pass that delivers nothing does not emit, which spares the pages a needless reload.
    expect(delivered).not.toHaveBeenCalled();
    await queue.add(entry('CAFE222222', 1));
    await queue.send();
    await settle();
    expect(delivered).toHaveBeenCalledTimes(1);
  });
});
