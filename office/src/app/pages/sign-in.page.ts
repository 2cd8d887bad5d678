/*
 * Signs a user in with e-mail address, password and authenticator code in a single call, then
 * moves on to the pending page. The fields are plain properties bound by ngModel, while error and
 * busy are signals that drive the message and the button. A failed call leaves the user on the
 * form with the error shown.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';

import { OfficeApiService } from '../core/office-api.service';

@Component({
  selector: 'office-sign-in',
  imports: [FormsModule],
  template: `
    <div class="card narrow">
      <h1>Sign in</h1>
      @if (ended) {
        <p class="muted" role="status">Your session ended. Please sign in again.</p>
      }
      <form (ngSubmit)="signIn()">
        <label for="email">E-mail address</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          required
          [(ngModel)]="email"
        />
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          [(ngModel)]="password"
        />
        <label for="code">Code from your authenticator app</label>
        <input
          id="code"
          name="code"
          inputmode="numeric"
          autocomplete="one-time-code"
          pattern="[0-9 ]*"
          required
          [(ngModel)]="code"
        />
        @if (error()) {
          <p class="error" role="alert">{{ error() }}</p>
        }
        <p>
          <button type="submit" [disabled]="busy()">
            {{ busy() ? 'Signing in…' : 'Sign in' }}
          </button>
        </p>
      </form>
    </div>
  `,
  styles: `
    .narrow {
      max-width: 26rem;
      margin: 3rem auto;
    }
    input {
      width: 100%;
      box-sizing: border-box;
    }
  `,
})
export class SignInPage {
  private readonly api = inject(OfficeApiService);
  private readonly router = inject(Router);
  /**
   * Only the parameter's presence counts, so "?ended" and "?ended=0" both show the notice. The
   * snapshot is read once, when the page is created.
   */
  protected readonly ended = inject(ActivatedRoute).snapshot.queryParamMap.has('ended');
  protected email = '';
  protected password = '';
  protected code = '';
  protected readonly error = signal('');
  protected readonly busy = signal(false);

  protected async signIn() {
    this.busy.set(true);
    // Clears the message of the last try, so an old error isn't shown while the new call runs.
    this.error.set('');
    try {
      await this.api.signIn(this.email, this.password, this.code);
      await this.router.navigate(['/pending']);
    } catch (error) {
      // The address and password stay filled in for the next try. Writing this signal also
      // schedules the refresh that shows the emptied code field, since code itself is no signal.
      this.error.set((error as Error).message);
      // A code is good once; the next try needs the next one.
      this.code = '';
    } finally {
      // Runs after success and failure alike; without it a failed try would leave the button
      // disabled.
      this.busy.set(false);
    }
  }
}
