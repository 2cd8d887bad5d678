import { Injectable, inject, signal } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Observable, Subject } from 'rxjs';

import { SUCCESS, UNAUTHORIZED } from './api-reply';
import { VisitsClient } from './clients/visits-client';
import { ConnectionService } from './connection.service';
import { KeptCheckIn, clockTime } from './kept-check-in';
import { LanguageService } from './language.service';
import { SessionService } from './session.service';
import { StorageService } from './storage.service';
import { ToastService } from './toast.service';

/** The fields of a scanned account that a check-in sends. */
interface ScannedAccount {
  id: number | string;
  usertype?: number | string;
  flag?: number | string | null;
}

type Outcome = 'sent' | 'refused' | 'later';

/**
 * Check-ins made without a connection. They are kept in the device store, oldest first, and
 * sent in that order when the connection returns, at the next start and whenever a home page
 * shows: the code is looked up again first, as the backend asks, then the check-in goes with its
 * own id and time, so the backend records it once and when it happened. One the backend refuses
 * is dropped with its message; one that meets no connection stays, and so do those behind it.
 */
@Injectable({ providedIn: 'root' })
export class CheckInQueueService {
  private readonly storage = inject(StorageService);
  private readonly visits = inject(VisitsClient);
  private readonly session = inject(SessionService);
  private readonly toast = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private readonly language = inject(LanguageService);
  private readonly kept = signal<readonly KeptCheckIn[]>([]);
  private readonly sentNow = new Subject<void>();
  private loading?: Promise<void>;
  private sending?: Promise<number>;

  constructor() {
    inject(ConnectionService).back.subscribe(() => void this.send());
  }

  /** The waiting check-ins of an account, oldest first; a signal read, so templates follow it. */
  waitingOf(accountId: unknown): readonly KeptCheckIn[] {
    return this.kept().filter((entry) => entry.accountId === accountId);
  }

  /** Emits after check-ins have reached the backend, so that pages reload their counts. */
  get delivered(): Observable<void> {
    return this.sentNow.asObservable();
  }

  /** Keeps a check-in; the promise settles once it is in the device store. */
  async add(entry: KeptCheckIn): Promise<void> {
    await this.load();
    this.kept.update((entries) => [...entries, entry]);
    await this.save();
  }

  /** Sends the signed-in account's waiting check-ins; gives how many the backend took. */
  send(): Promise<number> {
    // One pass at a time: a second trigger while sending would send the same entries again.
    this.sending ??= this.sendWaiting().finally(() => (this.sending = undefined));
    return this.sending;
  }

  private load(): Promise<void> {
    this.loading ??= this.storage
      .retrieve('checkins')
      .then((stored) => this.kept.set(stored ?? []))
      .catch(() => console.warn('The kept check-ins could not be read'));
    return this.loading;
  }

  private save(): Promise<void> {
    return this.storage.store('checkins', [...this.kept()]);
  }

  private async sendWaiting(): Promise<number> {
    await this.load();
    const account = await this.session.account();
    if (!account) return 0;
    const sent: KeptCheckIn[] = [];
    for (const entry of this.waitingOf(account.id)) {
      const outcome = await this.sendOne(entry);
      if (outcome === 'later') break;
      this.kept.update((entries) => entries.filter((e) => e.clientId !== entry.clientId));
      await this.save();
      if (outcome === 'sent') sent.push(entry);
    }
    if (sent.length === 1) {
      const [entry] = sent;
      this.tell('checkInQueue.sentOne', { place: entry!.name, time: this.clock(entry!.at) }, 3000);
    } else if (sent.length > 1) {
      const count = new Intl.NumberFormat(this.language.locale()).format(sent.length);
      this.tell('checkInQueue.sentMany', { count }, 3000);
    }
    if (sent.length) this.sentNow.next();
    return sent.length;
  }

  private async sendOne(entry: KeptCheckIn): Promise<Outcome> {
    let details;
    try {
      details = await this.visits.placeDetails<ScannedAccount>(entry.code);
    } catch {
      return 'later';
    }
    // Signed out meanwhile: the check-in waits for its account's next sign-in.
    if (details?.message === UNAUTHORIZED) return 'later';
    if (details?.status !== SUCCESS || !details.data) {
      return this.refused(
        entry,
        details?.message || this.transloco.translate('placeLookup.invalidVendor'),
      );
    }
    let reply;
    try {
      reply = await this.visits.checkIn(
        {
          vendorid: details.data.id,
          date: entry.date,
          time: entry.time,
          num_visitor: entry.num_visitor,
          temperature: entry.temperature,
          usertype: details.data.usertype,
          vendorflag: details.data.flag,
        },
        { clientid: entry.clientId, at: entry.at },
      );
    } catch {
      return 'later';
    }
    if (reply?.message === UNAUTHORIZED) return 'later';
    if (reply?.status !== SUCCESS)
      return this.refused(
        entry,
        reply?.message || this.transloco.translate('checkInQueue.refused'),
      );
    return 'sent';
  }

  /** `message` is the backend's reply as it came, or the app's own word when it gave none. */
  private refused(entry: KeptCheckIn, message: string): Outcome {
    const time = this.clock(entry.at);
    this.tell('checkInQueue.notRecorded', { place: entry.name, time, message }, 5000);
    return 'refused';
  }

  private clock(at: KeptCheckIn['at']): string {
    return clockTime(at, this.language.locale());
  }

  /** Translated when shown, so a language chosen meanwhile applies. */
  private tell(key: string, params: Record<string, string>, ms: number): void {
    this.toast.show_toast(this.transloco.translate(key, params), String(ms), 'bottom');
  }
}
