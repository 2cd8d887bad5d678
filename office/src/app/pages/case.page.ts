/*
 * Shows one case with its timeline and contacts, and lets the operator withdraw it or send
 * notices. The case is fetched on start into a signal that the template renders from. Sending and
 * withdrawing both go through one runner, which blocks the submit buttons, shows the outcome and
 * fetches the case again, so the page reflects what the server holds rather than a local guess.
 * The notice form is open exactly while a recipient choice is set.
 */
import { DatePipe } from '@angular/common';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { OfficeApiService } from '../core/office-api.service';
import type { CaseContact, CaseView } from '../core/office-types';

/**
 * Title and text the notice form starts with; the operator can edit both before sending.
 */
const NOTICE_HEAD = 'Please get tested';
const NOTICE_TEXT =
  'The health office traced a case you were in contact with. Please stay at home, ' +
  'get tested and watch for symptoms.';

/**
 * The content appears once the case is loaded; until then either the loading line or the error
 * shows. The withdraw form is rendered for open cases only. Contacts are tracked by index because
 * accountId can be null for several rows at once and so can't serve as a key.
 */
@Component({
  selector: 'office-case',
  imports: [DatePipe, FormsModule],
  template: `
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @if (view(); as c) {
      <h1>Case {{ c.id }}: {{ c.person.name }}</h1>
      <p>
        Positive since {{ c.positiveSince | date: 'd MMM y, HH:mm' }} ·
        {{ c.source === 'self' ? 'self-report' : 'health office' }} ·
        <strong>{{
          c.state === 'open'
            ? c.confirmed
              ? 'open, confirmed'
              : 'open, waiting for confirmation'
            : c.state
        }}</strong>
      </p>
      @if (done()) {
        <p class="done" role="status">{{ done() }}</p>
      }
      <div class="row">
        <a class="button" [href]="csvAddress()" download>Export contacts (CSV)</a>
        @if (c.state === 'open') {
          <form class="row" (ngSubmit)="withdraw()">
            <div>
              <label for="withdraw-reason">Reason to withdraw</label>
              <input
                id="withdraw-reason"
                name="reason"
                maxlength="500"
                [(ngModel)]="withdrawReason"
              />
            </div>
            <button type="submit" class="danger" [disabled]="busy() || !withdrawReason.trim()">
              Withdraw case
            </button>
          </form>
        }
      </div>

      <h2>Timeline</h2>
      @if (c.timeline.length === 0) {
        <p>No visits in the exposure window.</p>
      } @else {
        <table>
          <caption class="visually-hidden">
            The case's visits in the exposure window
          </caption>
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Kind</th>
              <th scope="col">Place</th>
              <th scope="col">People with them</th>
            </tr>
          </thead>
          <tbody>
            @for (v of c.timeline; track v.visitId) {
              <tr>
                <td>{{ v.at | date: 'd MMM y, HH:mm' }}</td>
                <td>{{ v.kind }}</td>
                <td>{{ v.place || '—' }}</td>
                <td>{{ v.peopleWith }}</td>
              </tr>
            }
          </tbody>
        </table>
      }

      <h2>Contacts ({{ c.contacts.length }})</h2>
      @if (c.contacts.length === 0) {
        <p>Nobody was in contact.</p>
      } @else {
        <table>
          <caption class="visually-hidden">
            People the case was in contact with
          </caption>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">How to reach</th>
              <th scope="col">Together</th>
              <th scope="col">People with them</th>
              <th scope="col">Where and when</th>
              <th scope="col">Notified</th>
              <th scope="col">Notice</th>
            </tr>
          </thead>
          <tbody>
            @for (contact of c.contacts; track $index) {
              <tr>
                <td>
                  {{ contact.name }}<br /><span class="muted"
                    >{{ contact.role }}
                    @if (contact.code) {
                      · {{ contact.code }}
                    }
                  </span>
                </td>
                <td>
                  {{ contact.mobile }}
                  @if (contact.email) {
                    <br />{{ contact.email }}
                  }
                </td>
                <td>{{ contact.overlapMinutes }} min</td>
                <td>{{ contact.peopleWith }}</td>
                <td>
                  @for (m of contact.meetings; track $index) {
                    <div>
                      {{ m.at | date: 'd MMM, HH:mm' }}
                      @if (m.place) {
                        at {{ m.place }}
                      }
                    </div>
                  }
                </td>
                <td>{{ contact.notified ? 'Yes' : 'No' }}</td>
                <td>
                  @if (contact.accountId !== null) {
                    <button
                      type="button"
                      class="secondary"
                      (click)="compose([contact])"
                      [attr.aria-label]="'Send a notice to ' + contact.name"
                    >
                      Send a notice
                    </button>
                  } @else {
                    <span class="muted">By phone</span>
                  }
                </td>
              </tr>
            }
          </tbody>
        </table>
        @if (reachable().length > 0) {
          <p>
            <button type="button" (click)="compose('all')">
              Send a notice to all ({{ reachable().length }})
            </button>
          </p>
        }
      }

      @if (recipients(); as to) {
        <form class="card" (ngSubmit)="send()" aria-labelledby="notice-title">
          <h2 id="notice-title">Notice to {{ to === 'all' ? 'all contacts' : to[0]!.name }}</h2>
          <label for="notice-head">Title</label>
          <input id="notice-head" name="head" required maxlength="100" [(ngModel)]="head" />
          <label for="notice-text">Text</label>
          <textarea
            id="notice-text"
            name="text"
            rows="4"
            required
            maxlength="2000"
            [(ngModel)]="text"
          ></textarea>
          <div class="row">
            <button type="submit" [disabled]="busy() || !head.trim() || !text.trim()">Send</button>
            <button type="button" class="secondary" (click)="recipients.set(null)">Cancel</button>
          </div>
        </form>
      }
    } @else if (!error()) {
      <p role="status">Loading the case…</p>
    }
  `,
  styles: `
    a.button {
      display: inline-block;
      background: var(--accent);
      color: #fff;
      padding: 0.45rem 0.9rem;
      border-radius: 4px;
      text-decoration: none;
      align-self: end;
    }
    form.card input,
    form.card textarea {
      width: 100%;
      box-sizing: border-box;
    }
    form.card {
      margin-top: 1rem;
    }
  `,
})
export class CasePage implements OnInit {
  private readonly api = inject(OfficeApiService);
  /**
   * Arrives as text and is turned into a number for each request. A required input can't be read
   * before Angular has bound it, which is why loading waits for ngOnInit.
   */
  readonly id = input.required<string>();
  protected readonly view = signal<CaseView | null>(null);
  protected readonly error = signal('');
  protected readonly done = signal('');
  protected readonly busy = signal(false);
  /**
   * Null keeps the notice form closed, 'all' addresses every contact the server can reach, and an
   * array names chosen ones. The array must not be empty, since the form's heading reads the name
   * of its first element.
   */
  protected readonly recipients = signal<'all' | CaseContact[] | null>(null);
  /**
   * Contacts with an account, the ones a notice can be sent to. It gives the number on the 'all'
   * button and hides that button at zero: of five contacts with two lacking an account, it shows
   * 3. Before the case is loaded the list is empty.
   */
  protected readonly reachable = computed(
    () => this.view()?.contacts.filter((contact) => contact.accountId !== null) ?? [],
  );
  /**
   * Evaluated when the template first reads it, not when the field is created, so the required
   * input is bound by then.
   */
  protected readonly csvAddress = computed(() => this.api.csvAddress(Number(this.id())));
  protected withdrawReason = '';
  protected head = NOTICE_HEAD;
  protected text = NOTICE_TEXT;

  ngOnInit() {
    void this.load();
  }

  /**
   * Handles its own failure and never rejects. A failed reload therefore leaves the earlier case
   * on screen and doesn't disturb the success message that the runner has already set.
   */
  private async load() {
    try {
      this.view.set(await this.api.caseView(Number(this.id())));
    } catch (error) {
      this.error.set((error as Error).message);
    }
  }

  /**
   * Wraps an operation that changes the case. The action returns the sentence to show on success;
   * if it throws, its message is shown instead and no reload takes place. Messages of the previous
   * operation are cleared first, so an old success can't stand beside a new error.
   */
  private async run(action: () => Promise<string>) {
    this.busy.set(true);
    this.error.set('');
    this.done.set('');
    try {
      this.done.set(await action());
      // Awaited before busy is released, so the submit buttons stay disabled until the fresh state
      // and 'Notified' column have arrived.
      await this.load();
    } catch (error) {
      this.error.set((error as Error).message);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Only opens the form or switches its recipients; the title and text keep whatever the operator
   * last typed.
   */
  protected compose(to: 'all' | CaseContact[]) {
    this.recipients.set(to);
  }

  protected send() {
    // Read once up front, so the request goes to the recipients chosen at the moment of sending
    // even if the form is cancelled meanwhile.
    const to = this.recipients();
    if (!to) return;
    return this.run(async () => {
      // The word 'all' is passed on as it is, leaving the server to pick the accounts; a single
      // contact with account 12 becomes [12]. The non-null assertion holds because the template
      // offers the button only where accountId is not null.
      const ids = to === 'all' ? 'all' : to.map((contact) => contact.accountId!);
      const { sent } = await this.api.sendNotice(Number(this.id()), ids, this.head, this.text);
      // Reached only on success. When sending fails, the form stays open with its text so the
      // operator can try again.
      this.recipients.set(null);
      // One recipient gives '1 person'; zero or three give '0 people' and '3 people'.
      return `Notice sent to ${sent} ${sent === 1 ? 'person' : 'people'}`;
    });
  }

  protected withdraw() {
    return this.run(async () => {
      // The button is disabled while the trimmed reason is empty, so this is not blank when the
      // form is used. Once the reload brings a state other than open, the template drops the
      // withdraw form.
      const { notified } = await this.api.withdraw(Number(this.id()), this.withdrawReason.trim());
      return `Case withdrawn; ${notified} ${notified === 1 ? 'contact' : 'contacts'} told`;
    });
  }
}
