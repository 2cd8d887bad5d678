/*
 * Shows the audit log as a table that grows downwards, one page of entries at a time. The first
 * page is loaded on start and the button below the table loads the next; both use the same method,
 * which takes its position from the last entry already shown. No separate page number is kept, so
 * the order of the list is what makes paging work.
 */
import { DatePipe } from '@angular/common';
import { Component, OnInit, inject, signal } from '@angular/core';

import { OfficeApiService } from '../core/office-api.service';
import type { AuditPage as Entries } from '../core/office-types';

@Component({
  selector: 'office-audit',
  imports: [DatePipe],
  template: `
    <h1>Audit log</h1>
    <p class="muted">
      Every operator action and every look at a person's data, newest first. Nobody can change or
      delete it; it is kept for the audit period.
    </p>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    <table>
      <caption class="visually-hidden">
        Audit log entries
      </caption>
      <thead>
        <tr>
          <th scope="col">When</th>
          <th scope="col">Operator</th>
          <th scope="col">What</th>
          <th scope="col">Whom</th>
          <th scope="col">Details</th>
        </tr>
      </thead>
      <tbody>
        @for (entry of entries(); track entry.id) {
          <tr>
            <td>{{ entry.at | date: 'd MMM y, HH:mm:ss' }}</td>
            <td>{{ entry.operator }}</td>
            <td>{{ entry.action }}</td>
            <td>{{ entry.subject }}</td>
            <td>{{ entry.details }}</td>
          </tr>
        }
      </tbody>
    </table>
    @if (more()) {
      <p>
        <button type="button" class="secondary" (click)="load()" [disabled]="busy()">
          {{ busy() ? 'Loading…' : 'Show older entries' }}
        </button>
      </p>
    }
  `,
})
export class AuditPage implements OnInit {
  private readonly api = inject(OfficeApiService);
  protected readonly entries = signal<Entries['entries']>([]);
  protected readonly more = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal('');

  ngOnInit() {
    void this.load();
  }

  protected async load() {
    this.busy.set(true);
    try {
      // On an empty list at(-1) is undefined, so the first page is requested; if the last row has
      // id 41, the request asks for entries before 41.
      const page = await this.api.audit(this.entries().at(-1)?.id);
      // Appended as received, without sorting: the last element must stay the oldest for the next
      // request to continue from it.
      this.entries.update((list) => [...list, ...page.entries]);
      this.more.set(page.more);
    } catch (error) {
      // Rows already loaded stay on screen beside the message.
      this.error.set((error as Error).message);
    } finally {
      this.busy.set(false);
    }
  }
}
