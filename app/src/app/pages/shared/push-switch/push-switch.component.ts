import { Component, OnInit, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';

import { ToastService } from '../../../core/toast.service';
import { WebPushService, WebPushState } from '../../../core/web-push.service';

/** The keys of what the switch says under it in each state. */
export const PUSH_SWITCH_NOTES: Record<WebPushState, string> = {
  on: 'push.on',
  off: 'push.off',
  blocked: 'push.blocked',
  unsupported: 'push.unsupported',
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
  private readonly transloco = inject(TranslocoService);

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
        this.transloco.translate(on ? 'push.onFailed' : 'push.offFailed'),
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
