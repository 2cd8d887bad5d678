import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { NavService } from '../../core/nav.service';

/** Stands in for a page that a later release brings, so that every route name opens. */
@Component({
  selector: 'app-placeholder',
  templateUrl: './placeholder.page.html',
  styleUrl: './placeholder.page.scss',
  standalone: false,
})
export class PlaceholderPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavService);

  protected readonly title = String(this.route.snapshot.data['title'] ?? '');
  protected readonly role = roleName(this.nav.get('val'));
}

function roleName(val: number | null | undefined): string | null {
  if (val === 1) return 'User';
  if (val === 2) return 'Vendor';
  return null;
}
