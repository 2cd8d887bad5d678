import { Component, input } from '@angular/core';

import { KeptCheckIn, clockTime } from '../../../core/kept-check-in';

/**
 * The check-ins kept on the phone until the backend has them, above a home's visit list; shows
 * nothing while none waits.
 *
 * ```html
 * <app-waiting-check-ins [entries]="queue.waitingOf(userdata?.id)" />
 * ```
 */
@Component({
  selector: 'app-waiting-check-ins',
  templateUrl: './waiting-check-ins.component.html',
  styleUrl: './waiting-check-ins.component.scss',
  standalone: false,
})
export class WaitingCheckInsComponent {
  readonly entries = input<readonly KeptCheckIn[]>([]);

  protected timeOf(entry: KeptCheckIn): string {
    return clockTime(entry.at);
  }
}
