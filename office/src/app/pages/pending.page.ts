/*
 * Lists the self-reports that wait for a decision and lets the operator confirm or reject each
 * with a reason. Pressing a row's button opens a small form inside that row; submitting it sends
 * the decision, shows the outcome and loads the list again. One review signal says which row is
 * open and for which decision, so at most one form exists at a time and a single reason field is
 * enough.
 */
import { DatePipe } from '@angular/common';
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';

import { OfficeApiService } from '../core/office-api.service';
import type { PendingReport } from '../core/office-types';
import { age } from '../core/age';

/**
 * The row whose form is open, together with the decision that the form will send.
 */
interface Review {
  report: PendingReport;
  action: 'confirm' | 'reject';
}

/**
 * The open row is found by comparing report objects, not case ids. Each load brings new objects,
 * so a review kept across a reload would match no row and its form would vanish; this is why
 * submitting closes the review before loading.
 */
@Component({
  selector: 'office-pending',
  imports: [DatePipe, FormsModule, RouterLink],
  template: `
    <h1>Pending reports</h1>
    <p class="muted">
      Self-reports waiting for confirmation, oldest first. Contacts are warned only when you
      confirm.
    </p>
    @if (done()) {
      <p class="done" role="status">{{ done() }}</p>
    }
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @if (reports() === null) {
      <p role="status">Loading…</p>
    } @else if (reports()!.length === 0) {
      <p class="card">No self-reports wait for confirmation.</p>
    } @else {
      <table>
        <caption class="visually-hidden">
          Self-reports waiting for confirmation
        </caption>
        <thead>
          <tr>
            <th scope="col">Person</th>
            <th scope="col">Reported</th>
            <th scope="col">Lapses</th>
            <th scope="col">Review</th>
          </tr>
        </thead>
        <tbody>
          @for (report of reports(); track report.caseId) {
            <tr>
              <td>
                <a [routerLink]="['/cases', report.caseId]">{{ report.name }}</a><br />
                <span class="muted">{{ report.mobile }} · {{ report.userid }}</span>
              </td>
              <td>
                {{ age(report.reportedAt) }} ago<br /><span class="muted">{{
                  report.reportedAt | date: 'd MMM y, HH:mm'
                }}</span>
              </td>
              <td>{{ report.lapsesAt | date: 'd MMM y, HH:mm' }}</td>
              <td>
                @if (review()?.report === report) {
                  <form (ngSubmit)="submit()">
                    <label [for]="'reason-' + report.caseId">
                      {{
                        review()!.action === 'confirm'
                          ? 'Why confirm (e.g. the test seen)'
                          : 'Why reject'
                      }}
                    </label>
                    <input
                      [id]="'reason-' + report.caseId"
                      name="reason"
                      required
                      maxlength="500"
                      [(ngModel)]="reason"
                    />
                    <div class="row">
                      <button
                        type="submit"
                        [class.danger]="review()!.action === 'reject'"
                        [disabled]="busy() || !reason.trim()"
                      >
                        {{
                          review()!.action === 'confirm'
                            ? 'Confirm and warn contacts'
                            : 'Reject report'
                        }}
                      </button>
                      <button type="button" class="secondary" (click)="review.set(null)">
                        Cancel
                      </button>
                    </div>
                  </form>
                } @else {
                  <div class="row">
                    <button
                      type="button"
                      (click)="open(report, 'confirm')"
                      [attr.aria-label]="'Confirm the report of ' + report.name"
                    >
                      Confirm
                    </button>
                    <button
                      type="button"
                      class="secondary"
                      (click)="open(report, 'reject')"
                      [attr.aria-label]="'Reject the report of ' + report.name"
                    >
                      Reject
                    </button>
                  </div>
                }
              </td>
            </tr>
          }
        </tbody>
      </table>
    }
  `,
  styles: `
    form input {
      width: 100%;
      box-sizing: border-box;
      margin-bottom: 0.5rem;
    }
  `,
})
export class PendingPage implements OnInit {
  private readonly api = inject(OfficeApiService);
  /**
   * Null until the first reply has come; an empty array means that nothing waits.
   */
  protected readonly reports = signal<PendingReport[] | null>(null);
  protected readonly review = signal<Review | null>(null);
  protected readonly error = signal('');
  protected readonly done = signal('');
  protected readonly busy = signal(false);
  /**
   * Shared by both decisions and all rows, so it has to be emptied whenever a form is opened.
   */
  protected reason = '';
  /**
   * Makes the imported function usable in the template, which sees only class members; the inner
   * call is the import, not this field. It passes on the elapsed milliseconds by the browser's
   * clock: a report made five minutes ago gives about 300,000.
   */
  protected readonly age = (iso: string) => age(Date.now() - Date.parse(iso));

  ngOnInit() {
    void this.load();
  }

  /**
   * Catches its own failure, so a failed reload after a decision adds an error but keeps the
   * success message and the rows shown before.
   */
  private async load() {
    try {
      this.reports.set(await this.api.pending());
    } catch (error) {
      this.error.set((error as Error).message);
    }
  }

  protected open(report: PendingReport, action: Review['action']) {
    // Emptied first, so a reason typed for one person or for confirming can't be sent with another
    // report or a rejection.
    this.reason = '';
    this.done.set('');
    this.review.set({ report, action });
  }

  protected async submit() {
    // Kept in a local because Cancel stays usable while the request runs and may set the signal to
    // null; the request and its message still refer to the report that was submitted.
    const review = this.review();
    if (!review) return;
    this.busy.set(true);
    this.error.set('');
    try {
      if (review.action === 'confirm') {
        // Confirming is the step that warns contacts, and the reply says how many. The template
        // keeps the button disabled while the trimmed reason is empty.
        const { notices } = await this.api.confirm(review.report.caseId, this.reason.trim());
        // One notice reads '1 contact warned'; zero or four read '0 contacts' and '4 contacts'.
        this.done.set(
          `Confirmed ${review.report.name}: ${notices} ${notices === 1 ? 'contact' : 'contacts'} warned`,
        );
      } else {
        // The action has just two values, so this branch is the rejection. Its reply isn't used.
        await this.api.reject(review.report.caseId, this.reason.trim());
        this.done.set(`Rejected the report of ${review.report.name}; nobody was warned`);
      }
      // Only after the server has accepted the decision: on failure the form stays open with the
      // reason still in it, ready for another try.
      this.review.set(null);
      // Awaited within the try, so the button is released only when the list has been fetched
      // again or that fetch has failed.
      await this.load();
    } catch (error) {
      this.error.set((error as Error).message);
    } finally {
      this.busy.set(false);
    }
  }
}
