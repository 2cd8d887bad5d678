import { Injectable, inject, signal } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import { VISIT_REMINDER } from '../platform/visit-reminder';
import { OpenVisit, VisitsClient } from './clients/visits-client';
import { logServerDown } from './server-down';
import { ToastService } from './toast.service';

/** How long before an open visit ends by itself the visitor is reminded of it. */
export const REMIND_BEFORE_MS = 10 * 60 * 1000;

/**
 * The visitor's open visit: shown on the home page with "Check out", reminded of shortly before
 * it ends by itself, and gone from the page when it ends either way.
 */
@Injectable({ providedIn: 'root' })
export class OpenVisitService {
  private readonly visits = inject(VisitsClient);
  private readonly reminder = inject(VISIT_REMINDER);
  private readonly toast = inject(ToastService);
  private readonly transloco = inject(TranslocoService);

  readonly visit = signal<OpenVisit | null>(null);
  private ending: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The reminder is worded when it is set: a new language words it again.
    this.transloco.langChanges$.subscribe(() => {
      const visit = this.visit();
      if (visit) this.remind(visit);
    });
  }

  /** Asks the backend; a failed request keeps what is shown and is logged. */
  async refresh(): Promise<void> {
    let visit: OpenVisit | null;
    try {
      const reply = await this.visits.openVisit();
      if (reply?.status !== 'Success' || !reply.data) return;
      visit = reply.data.visit ?? null;
    } catch {
      logServerDown();
      return;
    }
    this.show(visit);
  }

  async checkOut(): Promise<void> {
    let reply;
    try {
      reply = await this.visits.checkOut();
    } catch {
      logServerDown();
      this.toast.show_toast(this.transloco.translate('openVisit.unreachable'), '3000', 'bottom');
      return;
    }
    this.toast.show_toast(
      reply?.message ?? this.transloco.translate('openVisit.notCheckedOut'),
      '2000',
      'bottom',
    );
    // Refused or not, the backend now says which visit (if any) is open.
    await this.refresh();
  }

  private show(visit: OpenVisit | null): void {
    clearTimeout(this.ending);
    this.visit.set(visit);
    if (!visit) {
      this.reminder.cancel().catch(warn);
      return;
    }
    const endsAt = new Date(visit.ends_at);
    this.ending = setTimeout(() => this.show(null), Math.max(0, endsAt.getTime() - Date.now()));
    this.remind(visit);
  }

  private remind(visit: OpenVisit): void {
    const at = new Date(new Date(visit.ends_at).getTime() - REMIND_BEFORE_MS);
    const text = this.transloco.translate('openVisit.reminder', {
      place: visit.place,
      minutes: REMIND_BEFORE_MS / 60000,
    });
    this.reminder.remind(at, text).catch(warn);
  }
}

function warn(error: unknown): void {
  console.warn('The visit reminder could not be set', error);
}
