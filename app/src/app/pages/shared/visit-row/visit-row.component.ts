import { Component, computed, input } from '@angular/core';

import { pictureAddress } from '../../../core/picture-address';
import { VisitEntry, VisitImageKey, VisitPlaceKey, shieldOf } from './visit-entry';

/**
 * One visit of a history list: picture, name, place line, date with the time in a badge, and the
 * safety shield at the right. Rows are not tappable.
 *
 * ```html
 * <app-visit-row [entry]="row" [baseUrl]="baseUrl" imageKey="user_img" placeKey="user_place" />
 * ```
 */
@Component({
  selector: 'app-visit-row',
  templateUrl: './visit-row.component.html',
  styleUrl: './visit-row.component.scss',
  standalone: false,
})
export class VisitRowComponent {
  /** The row as the backend sent it. */
  readonly entry = input.required<VisitEntry>();
  /** The backend base address; the row's picture path is appended to it directly. */
  readonly baseUrl = input('');
  /** Which field holds the picture path: `vendor_img` on the visitor home, else `user_img`. */
  readonly imageKey = input.required<VisitImageKey>();
  /** Which field holds the place line: `vendor_place` on the visitor home, else `user_place`. */
  readonly placeKey = input.required<VisitPlaceKey>();

  protected readonly picture = computed(() =>
    pictureAddress(this.baseUrl(), this.entry()[this.imageKey()]),
  );
  protected readonly place = computed(() => textOf(this.entry()[this.placeKey()]));
  protected readonly shield = computed(() => shieldOf(this.entry().shield_type));
}

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}
