import { Component, OnInit, inject } from '@angular/core';

import { ToastService } from '../../../core/toast.service';
import { WebPushService, WebPushState } from '../../../core/web-push.service';

/** What the switch says under it in each state. */
export const PUSH_SWITCH_NOTES: Record<WebPushState, string> = {
  on: 'Warnings reach this device at once, even while the app is closed.',
  off: 'Turn on to be warned at once when someone you were near tests positive.',
  blocked:
    'Notifications are blocked for this app. Allow them in the browser’s site settings, then turn this on.',
  unsupported: 'This browser cannot show warnings; they wait in your Notification inbox.',
};

/**
 * The Settings switch for exposure warnings in this browser. Turning it on is what asks the
 * browser for permission; a failure says so and leaves the switch as it was.
 *
 *   <app-push-switch></app-push-switch>
 */
@Component({
  selector: 'app-push-switch',
  templateUrl: './push-switch.component.html',
  styleUrl: './push-switch.component.scss',
  standalone: false,
})
export class PushSwitchComponent implements OnInit {
  private readonly webPush = inject(WebPushService);
  private readonly toast = inject(ToastService);

  /** Null until the browser has said. */
  protected state: WebPushState | null = null;
  protected busy = false;
  protected readonly notes = PUSH_SWITCH_NOTES;

  ngOnInit(): void {
    void this.webPush.state().then((state) => (this.state = state));
  }

  protected async switchWarnings(on: boolean): Promise<void> {
    if (this.busy || (on ? this.state === 'on' : this.state !== 'on')) return;
    this.busy = true;
    try {
      if (on) {
        this.state = await this.webPush.turnOn();
      } else {
        await this.webPush.turnOff();
        this.state = 'off';
      }
    } catch {
      this.toast.show_toast(
        on
          ? 'Warnings could not be turned on. Please try again'
          : 'Warnings could not be turned off. Please try again',
        '2000',
        'bottom',
      );
      // The switch shows what holds, not what was tapped.
      this.state = await this.webPush.state();
    } finally {
      this.busy = false;
    }
  }
}
