/*
 * Looks up one person by mobile number or code and shows their status, cases and, on request,
 * visits. From there the operator can open a case or mark the person positive, which leads to the
 * page of the resulting case. The three operations share one runner for the busy flag and the
 * error text. A new search first wipes what belonged to the previous person, so details of two
 * people are never mixed.
 */
import { DatePipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';

import { OfficeApiService } from '../core/office-api.service';
import type { PersonView, PersonVisit } from '../core/office-types';

/**
 * Two signals steer the lower half: the visits block shows a button while the list is null and a
 * table or a 'none kept' line afterwards, and the form for marking positive is left out for a
 * person who already is.
 */
@Component({
  selector: 'office-find-person',
  imports: [DatePipe, FormsModule, RouterLink],
  template: `
    <h1>Find a person</h1>
    <form class="row card" (ngSubmit)="find()" role="search">
      <div>
        <label for="query">Mobile number or code</label>
        <input id="query" name="query" required maxlength="30" [(ngModel)]="query" />
      </div>
      <button type="submit" [disabled]="busy() || !query.trim()">Find</button>
    </form>
    <p class="muted">Every look at a person's data is written to the audit log with your name.</p>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @if (person(); as p) {
      <section class="card" aria-labelledby="person-name">
        <h2 id="person-name">{{ p.name }}</h2>
        <p>
          {{ p.role === 'vendor' ? 'Vendor' : 'Visitor' }} · {{ p.code }} · {{ p.mobile }}
          @if (p.email) {
            · {{ p.email }}
          }
        </p>
        <p>
          Status:
          <strong [class.error]="p.status === 'positive'">{{ statusText[p.status] }}</strong>
        </p>
        <h2>Cases</h2>
        @if (p.cases.length === 0) {
          <p>No cases.</p>
        } @else {
          <ul>
            @for (c of p.cases; track c.id) {
              <li>
                <a [routerLink]="['/cases', c.id]">Case {{ c.id }}</a
                >: positive since {{ c.positiveSince | date: 'd MMM y, HH:mm' }} ({{
                  c.source === 'self' ? 'self-report' : 'health office'
                }}), {{ c.state }}
              </li>
            }
          </ul>
        }
        @if (p.status !== 'positive') {
          <form class="row" (ngSubmit)="markPositive(p)">
            <div>
              <label for="positive-date">Positive from (test date; empty for now)</label>
              <input id="positive-date" name="date" type="date" [(ngModel)]="date" />
            </div>
            @if (asking()) {
              <p role="alert">Mark {{ p.name }} positive and warn their contacts now?</p>
              <button type="submit" class="danger" [disabled]="busy()">Yes, mark positive</button>
              <button type="button" class="secondary" (click)="asking.set(false)">Cancel</button>
            } @else {
              <button type="button" class="danger" (click)="asking.set(true)">
                Mark positive…
              </button>
            }
          </form>
        }
        <h2>Visits</h2>
        @if (visits(); as list) {
          @if (list.length === 0) {
            <p>No visits are kept for this person.</p>
          } @else {
            <table>
              <caption class="visually-hidden">
                Visits of
                {{
                  p.name
                }}
              </caption>
              <thead>
                <tr>
                  <th scope="col">When</th>
                  <th scope="col">Kind</th>
                  <th scope="col">With</th>
                  <th scope="col">People with them</th>
                </tr>
              </thead>
              <tbody>
                @for (v of list; track $index) {
                  <tr>
                    <td>{{ v.at | date: 'd MMM y, HH:mm' }}</td>
                    <td>{{ v.kind }}</td>
                    <td>{{ v.with }}</td>
                    <td>{{ v.peopleWith }}</td>
                  </tr>
                }
              </tbody>
            </table>
          }
        } @else {
          <button type="button" class="secondary" (click)="showVisits(p)" [disabled]="busy()">
            Show visits (recorded in the audit log)
          </button>
        }
      </section>
    }
  `,
})
export class FindPersonPage {
  private readonly api = inject(OfficeApiService);
  private readonly router = inject(Router);
  protected readonly person = signal<PersonView | null>(null);
  /**
   * Null means not asked for yet, an empty array means asked and none kept. Visits aren't fetched
   * along with the person because looking at them is recorded separately, as the button tells the
   * operator.
   */
  protected readonly visits = signal<PersonVisit[] | null>(null);
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  protected readonly asking = signal(false);
  protected query = '';
  /**
   * Bound to a date input, so it holds either an empty string or a day such as '2024-03-05'. When
   * empty, the service leaves it out of the request.
   */
  protected date = '';
  /**
   * Indexed by the person's status in the template; a status added to PersonView needs a text here
   * as well.
   */
  protected readonly statusText = {
    positive: 'Positive',
    exposed: 'Warned of an exposure',
    none: 'Not positive, no exposure',
  };

  /**
   * Failures end here as a message on the page, so the returned promise doesn't reject and the
   * template can ignore it. Unlike a search, the other actions leave the person on screen when
   * they fail.
   */
  private async run(action: () => Promise<void>) {
    this.busy.set(true);
    this.error.set('');
    try {
      await action();
    } catch (error) {
      this.error.set((error as Error).message);
    } finally {
      this.busy.set(false);
    }
  }

  protected find() {
    return this.run(async () => {
      // Cleared before the request rather than after it: if nobody is found, the error must not
      // stand above the previous person's data, and their visits must not appear under the next
      // name.
      this.person.set(null);
      this.visits.set(null);
      this.asking.set(false);
      this.person.set(await this.api.findPerson(this.query.trim()));
    });
  }

  protected showVisits(person: PersonView) {
    // On failure the list stays null, so the button remains and can be pressed again. Find is
    // disabled while this runs, which keeps a late reply from landing under another person.
    return this.run(async () => this.visits.set(await this.api.visits(person.id)));
  }

  protected markPositive(person: PersonView) {
    return this.run(async () => {
      // Only the case number is used from the reply; the notice count is dropped, as the case page
      // shows who was notified.
      const { caseId } = await this.api.markPositive(person.id, this.date);
      // Awaited so that busy holds until the navigation is done, and the buttons can't be pressed
      // a second time in between.
      await this.router.navigate(['/cases', caseId]);
    });
  }
}
