import { Component, input, output } from '@angular/core';

/**
 * The banner on top of a home page while an exposure notice is unread:
 * `<app-exposure-banner [text]="alert.text" (opened)="openAlert(alert)" />`.
 */
@Component({
  selector: 'app-exposure-banner',
  template: `
    <div role="alert">
      <button type="button" class="exposure-banner" (click)="opened.emit()">
        <span class="exposure-banner__sign" aria-hidden="true">!</span>
        <span>{{ text() }}</span>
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
  readonly text = input.required<string>();
  readonly opened = output<void>();
}
