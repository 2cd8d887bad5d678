import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import type { DatetimeChangeEventDetail } from '@ionic/angular';

import { PickedDate, pickedDate, yearsBefore } from './picked-date';

/**
 * Ionic's date wheel (month, day, year) in a bottom sheet. While nothing is picked the wheels
 * stand `yearsBack` years before the last date offered, not on it, and "Done" waits until a
 * wheel has been turned: a date of birth confirmed without a choice would be today's.
 */
@Component({
  selector: 'app-date-sheet',
  templateUrl: './date-sheet.component.html',
  styleUrl: './date-sheet.component.scss',
  standalone: false,
})
export class DateSheetComponent {
  readonly label = input.required<string>();
  /** Earliest and latest dates offered, "YYYY-MM-DD". */
  readonly min = input.required<PickedDate>();
  readonly max = input.required<PickedDate>();
  readonly value = input<PickedDate | undefined>();
  readonly yearsBack = input(30);
  readonly open = input(false);
  /** A date confirmed with "Done". */
  readonly picked = output<PickedDate>();
  readonly closed = output<void>();

  private readonly modal = viewChild.required(IonModal, { read: ElementRef<HTMLElement> });

  protected readonly shownDate = computed(
    () => this.value() ?? yearsBefore(this.max(), this.yearsBack()),
  );
  /**
   * Whether a wheel has been turned since the sheet opened. A signal: the wheels report from
   * their scroll handlers, outside Angular's zone.
   */
  protected readonly turned = signal(false);

  constructor() {
    const destroyRef = inject(DestroyRef);
    // A wheel's change stops at the picker, inside its shadow root: only a listener that
    // captures on the way down hears it.
    const wheelTurned = (event: Event) => {
      if ((event.composedPath()[0] as Element).localName === 'ion-picker-column') {
        this.turned.set(true);
      }
    };
    afterNextRender(() => {
      const modal = this.modal().nativeElement;
      modal.addEventListener('ionChange', wheelTurned, { capture: true });
      destroyRef.onDestroy(() =>
        modal.removeEventListener('ionChange', wheelTurned, { capture: true }),
      );
    });
  }

  protected opening(): void {
    this.turned.set(false);
  }

  protected confirmed(event: CustomEvent<DatetimeChangeEventDetail>): void {
    const value = event.detail.value;
    if (typeof value === 'string') this.picked.emit(pickedDate(value));
  }
}
