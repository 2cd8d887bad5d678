/*
 * Draws the frame of the health office console: a header, and below it the outlet where the router
 * puts the current page. The links, the operator's name and the sign-out button hang on the
 * service's `operator` signal, so they appear once it holds a name and go when it is null again.
 * Signing out calls the same service and then moves to the sign-in page.
 */
import { Component, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';

import { OfficeApiService } from './core/office-api.service';

@Component({
  selector: 'office-root',
  imports: [RouterOutlet, RouterLink, RouterLinkActive],
  template: `
    <header>
      <span class="brand">Visitrail Health Office</span>
      @if (api.operator(); as operator) {
        <nav aria-label="Console">
          <a routerLink="/pending" routerLinkActive="active" ariaCurrentWhenActive="page"
            >Pending reports</a
          >
          <a routerLink="/people" routerLinkActive="active" ariaCurrentWhenActive="page"
            >Find a person</a
          >
          <a routerLink="/overview" routerLinkActive="active" ariaCurrentWhenActive="page"
            >Overview</a
          >
          <a routerLink="/audit" routerLinkActive="active" ariaCurrentWhenActive="page">Audit</a>
        </nav>
        <span class="operator">{{ operator }}</span>
        <button type="button" class="secondary" (click)="signOut()">Sign out</button>
      }
    </header>
    <main>
      <router-outlet />
    </main>
  `,
  styles: `
    header {
      display: flex;
      align-items: center;
      gap: 1.25rem;
      padding: 0.6rem 1.5rem;
      background: #0d2c4f;
      color: #fff;
    }
    .brand {
      font-weight: 700;
    }
    nav {
      display: flex;
      gap: 1rem;
      flex: 1;
    }
    nav a {
      color: #fff;
      text-decoration: none;
      padding: 0.3rem 0.2rem;
      border-bottom: 3px solid transparent;
    }
    nav a.active {
      border-bottom-color: #fff;
    }
    .operator {
      font-size: 0.9rem;
    }
    main {
      max-width: 1200px;
      margin: 1.5rem auto;
      padding: 0 1.5rem;
    }
  `,
})
export class AppComponent {
  /**
   * Protected and not private, because the template reads it.
   */
  protected readonly api = inject(OfficeApiService);
  private readonly router = inject(Router);

  protected async signOut() {
    try {
      await this.api.signOut();
    } finally {
      // Runs even if the server call fails, so that the operator still leaves the console's pages.
      // The error is passed on after the navigation, as nothing here catches it.
      await this.router.navigate(['/sign-in']);
    }
  }
}
