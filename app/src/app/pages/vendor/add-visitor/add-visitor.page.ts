import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';

import { ApiReply } from '../../../core/api-reply';
import { isUnreachable } from '../../../core/api.service';
import { VisitsClient } from '../../../core/clients/visits-client';
import { logServerDown } from '../../../core/server-down';
import { SessionService } from '../../../core/session.service';
import { ToastService } from '../../../core/toast.service';
import { UserData } from '../../../core/user-data';
import { PickedDate } from '../../shared/date-field/picked-date';

/** Each control's rule: present, and (for texts) at most this many characters. */
const FIELD_MAX = 30;
const rules = [Validators.required, Validators.maxLength(FIELD_MAX)];

type Field = 'name' | 'dob' | 'email' | 'mobile' | 'pin';

/** Ionic's number input hands over text; "" is an empty field, "007" the number 7. */
function numberOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A vendor records a visitor by hand; the page stays filled in after each add. */
@Component({
  selector: 'app-add-visitor',
  templateUrl: './add-visitor.page.html',
  styleUrl: './add-visitor.page.scss',
  standalone: false,
})
export class AddVisitorPage {
  private readonly visits = inject(VisitsClient);
  private readonly session = inject(SessionService);
  private readonly toast = inject(ToastService);
  private readonly transloco = inject(TranslocoService);

  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: rules }),
    dob: new FormControl('', { nonNullable: true, validators: rules }),
    email: new FormControl('', { nonNullable: true, validators: rules }),
    mobile: new FormControl<number | string | null>(null, { validators: rules }),
    pin: new FormControl<number | string | null>(null, { validators: rules }),
  });

  userdata: UserData | null = null;
  submitAttempt = false;

  protected readonly earliestBirthDate: PickedDate = '1900-01-01';

  constructor() {
    void this.session.account().then((userdata) => (this.userdata = userdata));
  }

  // The values live in the form's controls; these names read them.
  get name(): string {
    return this.form.controls.name.value;
  }
  get email(): string {
    return this.form.controls.email.value;
  }
  get dob(): string {
    return this.form.controls.dob.value;
  }
  get mobile(): number | null {
    return numberOf(this.form.controls.mobile.value);
  }
  get pin(): number | null {
    return numberOf(this.form.controls.pin.value);
  }

  /** A field's message shows once the vendor has changed it or tried to submit. */
  protected showError(field: Field): boolean {
    const control = this.form.controls[field];
    return control.invalid && (control.dirty || this.submitAttempt);
  }

  protected pickDob(value: PickedDate | undefined): void {
    const control = this.form.controls.dob;
    control.setValue(value ?? '');
    control.markAsDirty();
  }

  async save(): Promise<void> {
    this.submitAttempt = true;
    if (this.form.invalid) return;
    this.submitAttempt = false;
    const visitor = {
      name: this.name,
      email: this.email,
      mobile: this.mobile,
      dob: this.dob,
      pin: this.pin,
    };
    let reply: ApiReply | null;
    try {
      reply = await this.visits.addVisitor(visitor);
    } catch (error) {
      // The form keeps what was typed either way, so sending again is one tap.
      if (isUnreachable(error)) {
        this.toast.show_toast(this.transloco.translate('addVisitor.notSent'), '4000', 'bottom');
      } else {
        this.toast.show_toast(
          this.transloco.translate('failureNotice.serverDown'),
          '500',
          'bottom',
        );
      }
      logServerDown();
      return;
    }
    // A success and a refusal alike say what happened in `message`.
    const message = reply?.message;
    if (message !== undefined && message !== null) {
      this.toast.show_toast(String(message), '1000', 'bottom');
    }
  }
}
