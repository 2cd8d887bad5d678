import { Component, computed, inject, input, model } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';

import { PickedDate, displayDate, localToday } from './picked-date';
import { LanguageService } from '../../../core/language.service';

/**
 * A date field with a floating label: a read-only input showing the date in digits ("MM/DD/YYYY"
 * in English, "DD/MM/YYYY" in Hindi and Spanish) that opens Ionic's date wheel in a bottom sheet.
 * `value` stays undefined until a date is picked.
 */
@Component({
  selector: 'app-date-field',
  templateUrl: './date-field.component.html',
  styleUrl: './date-field.component.scss',
  standalone: false,
})
export class DateFieldComponent {
  private readonly language = inject(LanguageService);

  readonly label = input.required<string>();
  readonly name = input.required<string>();
  /** Earliest date offered, "YYYY-MM-DD". */
  readonly min = input.required<PickedDate>();
  /** Latest date offered, "YYYY-MM-DD"; today unless given. */
  readonly max = input<PickedDate>(localToday());
  /** How many years before `max` the wheels stand while nothing is picked. */
  readonly yearsBack = input(30);
  readonly required = input(false);
  readonly value = model<PickedDate | undefined>();

  protected pickerOpen = false;
  protected readonly shown = computed(() => displayDate(this.value(), this.language.locale()));

  constructor() {
    addIcons({ calendarOutline });
  }

  protected openPicker(event?: Event): void {
    event?.preventDefault();
    this.pickerOpen = true;
  }

  protected closePicker(): void {
    this.pickerOpen = false;
  }
}
