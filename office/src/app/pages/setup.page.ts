/*
 * Takes a person from a set-up link to a finished account. The token from the address is traded
 * for an e-mail address and an authenticator key, and is sent again with the chosen password and a
 * code from the app. The template follows the signals: the form once setup holds a value, else the
 * error, else the opening message. So finish() can be submitted only after ngOnInit() has loaded
 * the setup.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { toDataURL } from 'qrcode';

import { OfficeApiService } from '../core/office-api.service';
import type { SetupStart } from '../core/office-types';

/** The one-time link's page: the token is in the address's fragment, never sent to the server's log. */
@Component({
  selector: 'office-setup',
  imports: [FormsModule],
  template: `
    <div class="card narrow">
      <h1>Set up your account</h1>
      @if (setup(); as s) {
        <p>
          Signing in as <strong>{{ s.email }}</strong> needs a password and an authenticator app.
        </p>
        <h2>1. Scan this code with your authenticator app</h2>
        @if (qr()) {
          <img [src]="qr()" width="200" height="200" alt="QR code of your authenticator key" />
        }
        <p>
          Or type the key: <code class="secret" data-testid="totp-secret">{{ s.secret }}</code>
        </p>
        <form (ngSubmit)="finish()">
          <h2>2. Choose a password and enter the code the app shows</h2>
          <label for="password">Password (at least 8 characters)</label>
          <input
            id="password"
            name="password"
            type="password"
            autocomplete="new-password"
            required
            [(ngModel)]="password"
          />
          <label for="code">Code from your authenticator app</label>
          <input
            id="code"
            name="code"
            inputmode="numeric"
            autocomplete="one-time-code"
            required
            [(ngModel)]="code"
          />
          @if (error()) {
            <p class="error" role="alert">{{ error() }}</p>
          }
          <p>
            <button type="submit" [disabled]="busy()">
              {{ busy() ? 'Saving…' : 'Finish set-up' }}
            </button>
          </p>
        </form>
      } @else if (error()) {
        <p class="error" role="alert">{{ error() }}</p>
      } @else {
        <p role="status">Opening your set-up link…</p>
      }
    </div>
  `,
  styles: `
    .narrow {
      max-width: 32rem;
      margin: 2rem auto;
    }
    input {
      width: 100%;
      box-sizing: border-box;
    }
    .secret {
      word-break: break-all;
      font-size: 1.05rem;
    }
  `,
})
export class SetupPage implements OnInit {
  private readonly api = inject(OfficeApiService);
  private readonly router = inject(Router);
  /**
   * Drops the leading "#": "#abc" gives "abc", and an address without a fragment gives an empty
   * token, which ngOnInit() turns into an error without calling the server. It is read once, so
   * finish() still has it whatever happens to the address.
   */
  private readonly token = location.hash.slice(1);
  protected readonly setup = signal<SetupStart | null>(null);
  protected readonly qr = signal('');
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  protected password = '';
  protected code = '';

  async ngOnInit() {
    if (!this.token) {
      this.error.set('This page needs the set-up link you were sent. Ask for a new one');
      return;
    }
    try {
      const setup = await this.api.startSetup(this.token);
      // Set before the QR code is drawn, so the form and the typed key don't wait for the image.
      // If drawing fails, they stay usable and the error appears inside the form.
      this.setup.set(setup);
      this.qr.set(await toDataURL(setup.uri, { width: 200, margin: 1 }));
    } catch (error) {
      this.error.set((error as Error).message);
    }
  }

  protected async finish() {
    this.busy.set(true);
    this.error.set('');
    try {
      await this.api.finishSetup(this.token, this.password, this.code);
      // Takes the token out of the current history entry without a reload. It must come before
      // navigate(), which adds an entry and would leave the token in the one behind it. A failed
      // try skips it, so reloading still finds the token.
      history.replaceState(null, '', location.pathname);
      await this.router.navigate(['/pending']);
    } catch (error) {
      this.error.set((error as Error).message);
    } finally {
      this.busy.set(false);
    }
  }
}
