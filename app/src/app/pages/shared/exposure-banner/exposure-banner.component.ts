/*
 * Draws a warning button for one exposure alert and tells the parent when it is tapped; opening
 * the alert is left to the parent. The text is put together from a translation key chosen by
 * lineKey and from the day and place, either of which may be missing.
 */
import { Component, inject, input, output } from '@angular/core';

import type { ExposureAlert } from '../../../core/exposure-alert.service';
import { LanguageService } from '../../../core/language.service';

/**
 * The banner on top of a home page while an exposure notice is unread:
 * `<app-exposure-banner [alert]="alert" (opened)="openAlert(alert)" />`.
 */
@Component({
  selector: 'app-exposure-banner',
  template: `
    <div role="alert">
      <button type="button" class="exposure-banner" (click)="opened.emit()">
        <span class="exposure-banner__sign" aria-hidden="true">!</span>
        <span>{{ lineKey() | transloco: { day: day(), place: alert().place } }}</span>
      </button>
    </div>
  `,
  styles: `
    .exposure-banner {
      display: flex;
      align-items: center;
      gap: 10px;
      width: 100%;
      margin: 0;
      padding: 12px 16px;
      border: 0;
      background: #8a1c14;
      color: #ffffff;
      font: inherit;
      font-weight: 600;
      text-align: start;
      cursor: pointer;
    }
    .exposure-banner__sign {
      flex: none;
      display: grid;
      place-items: center;
      width: 24px;
      height: 24px;
      border-radius: 50%;
      background: #ffffff;
      color: #8a1c14;
      font-weight: 700;
    }
  `,
  standalone: false,
})
export class ExposureBannerComponent {
  private readonly language = inject(LanguageService);

  readonly alert = input.required<ExposureAlert>();
  readonly opened = output<void>();

  /**
   * Each combination has its own sentence, so no text is left with a gap: a place without a day
   * gives 'exposureAlert.bannerPlace', neither gives 'exposureAlert.banner'. An empty string
   * counts as missing.
   */
  lineKey(): string {
    const { day, place } = this.alert();
    if (day && place) return 'exposureAlert.bannerDayPlace';
    if (day) return 'exposureAlert.bannerDay';
    return place ? 'exposureAlert.bannerPlace' : 'exposureAlert.banner';
  }

  /** "23 Dec" in English, as the notices write it; the chosen language's own form otherwise. */
  day(): string {
    const { day } = this.alert();
    // Without a day there is no valid date to build, and format would throw on an invalid one.
    if (!day) return '';
    // British English puts the day first; American English would write "Dec 23".
    const locale = this.language.current() === 'en' ? 'en-GB' : this.language.locale();
    // The day is read as midnight UTC and written in UTC, so '2026-12-23' stays the 23rd in every
    // time zone.
    return new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month: 'short',
      timeZone: 'UTC',
    }).format(new Date(`${day}T00:00:00Z`));
  }
}
