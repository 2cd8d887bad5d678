/*
 * Turns the console's operations into HTTP requests and hands the pages a promise of each reply.
 * Requests go through one private method that sends the session cookie and turns HTTP failures
 * into a single error type whose message can be shown as it is. The operator signal is shared
 * state: signing in, finishing setup and restoring the session fill it, while signing out, or a
 * 401 outside sign-in and setup, empties it.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import type {
  AuditPage,
  CaseView,
  Overview,
  PendingReport,
  PersonView,
  PersonVisit,
  SetupStart,
} from './office-types';

/** A refusal from the console's API, with the message to show beside the form. */
export class OfficeApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The console's only way to the backend. The session is the HttpOnly cookie the browser keeps;
 * a 401 means it ended (idle for 30 minutes, or signed out elsewhere): back to sign-in.
 */
@Injectable({ providedIn: 'root' })
export class OfficeApiService {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  /** The signed-in operator's e-mail address; null when signed out. */
  readonly operator = signal<string | null>(null);

  /**
   * The path must start with a slash, as it is glued to a relative prefix: '/pending' is requested
   * as 'api/pending', which the browser resolves against the page's base address.
   */
  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    try {
      return await firstValueFrom(
        this.http.request<T>(method, `api${path}`, { body, withCredentials: true }),
      );
    } catch (error) {
      if (error instanceof HttpErrorResponse) {
        // A string message in the reply wins. Otherwise status 0, which Angular reports when no
        // response came, gets the connection text, and other statuses such as a bare 500 get the
        // general one.
        const message =
          typeof error.error?.message === 'string'
            ? error.error.message
            : error.status === 0
              ? 'The server cannot be reached. Check the connection and try again'
              : 'Something went wrong. Please try again';
        // During sign-in and setup a 401 answers the form being filled in, so the operator must
        // stay on that page and see the message.
        if (error.status === 401 && !path.startsWith('/sign-in') && !path.startsWith('/setup')) {
          this.operator.set(null);
          void this.router.navigate(['/sign-in'], { queryParams: { ended: 1 } });
        }
        // Thrown after a redirect too, so the caller's own catch and finally still run.
        throw new OfficeApiError(error.status, message);
      }
      throw error;
    }
  }

  /**
   * Never rejects: a failed request gives null, so the caller can't tell a missing session from an
   * unreachable server.
   */
  async session(): Promise<string | null> {
    try {
      const { email } = await this.call<{ email: string }>('GET', '/session');
      this.operator.set(email);
      return email;
    } catch {
      return null;
    }
  }

  async signIn(email: string, password: string, code: string): Promise<void> {
    const reply = await this.call<{ email: string }>('POST', '/sign-in', { email, password, code });
    this.operator.set(reply.email);
  }

  async signOut(): Promise<void> {
    // Must succeed first; when the server can't be reached, the operator still counts as signed
    // in.
    await this.call('POST', '/sign-out');
    this.operator.set(null);
  }

  startSetup(token: string): Promise<SetupStart> {
    return this.call('POST', '/setup/start', { token });
  }

  async finishSetup(token: string, password: string, code: string): Promise<void> {
    const reply = await this.call<{ email: string }>('POST', '/setup/finish', {
      token,
      password,
      code,
    });
    this.operator.set(reply.email);
  }

  async pending(): Promise<PendingReport[]> {
    return (await this.call<{ reports: PendingReport[] }>('GET', '/pending')).reports;
  }

  confirm(caseId: number, reason: string): Promise<{ notices: number }> {
    return this.call('POST', `/cases/${caseId}/confirm`, { reason });
  }

  reject(caseId: number, reason: string): Promise<unknown> {
    return this.call('POST', `/cases/${caseId}/reject`, { reason });
  }

  findPerson(query: string): Promise<PersonView> {
    // Encoding keeps a leading + of a mobile number from being read as a space: it travels as %2B.
    return this.call('GET', `/people?q=${encodeURIComponent(query)}`);
  }

  async visits(accountId: number): Promise<PersonVisit[]> {
    return (await this.call<{ visits: PersonVisit[] }>('GET', `/people/${accountId}/visits`))
      .visits;
  }

  markPositive(accountId: number, date: string): Promise<{ caseId: number; notices: number }> {
    // An empty date is left out of the body rather than sent as an empty string.
    return this.call('POST', `/people/${accountId}/positive`, date ? { date } : {});
  }

  caseView(caseId: number): Promise<CaseView> {
    return this.call('GET', `/cases/${caseId}`);
  }

  /** Where the browser downloads the contacts as CSV (the cookie goes along). */
  csvAddress(caseId: number): string {
    // Relative like the other requests, but fetched by the browser itself, so the 401 handling
    // above doesn't apply.
    return `api/cases/${caseId}/contacts.csv`;
  }

  sendNotice(
    caseId: number,
    to: 'all' | number[],
    head: string,
    text: string,
  ): Promise<{ sent: number }> {
    return this.call('POST', `/cases/${caseId}/notices`, { to, head, text });
  }

  withdraw(caseId: number, reason: string): Promise<{ notified: number }> {
    return this.call('POST', `/cases/${caseId}/withdraw`, { reason });
  }

  overview(): Promise<Overview> {
    return this.call('GET', '/overview');
  }

  audit(before?: number): Promise<AuditPage> {
    // Takes the id of the oldest entry already held; without one the address has no parameter and
    // asks for the first page.
    return this.call('GET', before ? `/audit?before=${before}` : '/audit');
  }
}
