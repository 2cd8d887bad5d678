/*
 * Supplies the visitor's part of the sign-up flow that SignUpPage runs: the field layout, the
 * values entered and the backend call. The template is shared with the vendor page, so a
 * difference between the two belongs in `form` or the members below.
 */
import { Component } from '@angular/core';

import { ApiReply } from '../../../core/api-reply';
import { AccountForm } from '../../../core/clients/accounts-client';
import { UserData } from '../../../core/user-data';
import { COMMON_FIELDS, SignUpLayout, SignUpPage } from '../../shared/auth/sign-up-page';
import { PickedDate } from '../../shared/date-field/picked-date';

/** Earliest date of birth the picker offers. */
export const EARLIEST_BIRTH_DATE = '1900-01-01';

/** Visitor sign-up: registers the account and signs it in at once. */
@Component({
  selector: 'app-signup',
  templateUrl: '../../shared/auth/sign-up.page.html',
  styleUrl: './signup.page.scss',
  standalone: false,
})
export class SignupPage extends SignUpPage {
  /**
   * `required` does not hold back an unfilled form: with the terms ticked it is still sent, and
   * the backend's refusal is shown.
   */
  protected readonly form: SignUpLayout = {
    id: 'signup',
    required: ['name', 'email', 'mobile', 'dob', 'pin', 'password'],
    beforeGender: [
      { name: 'name', label: 'Name', type: 'text', autocomplete: 'name' },
      COMMON_FIELDS.email,
    ],
    beforeDate: [COMMON_FIELDS.mobile],
    date: { name: 'dob', label: 'Date Of Birth', min: EARLIEST_BIRTH_DATE, yearsBack: 30 },
    afterDate: [COMMON_FIELDS.pin, COMMON_FIELDS.password],
  };
  protected readonly clearsErrorOnRetry = true;

  // Each stays undefined until filled, so that it is left out of the body.
  name?: string;
  email?: string;
  gender?: 'Male' | 'Female';
  mobile?: string;
  dob?: PickedDate;
  pin?: string;
  password?: string;

  /**
   * The order of these keys is the order in the request body, which the spec checks; an emptied
   * field arrives as '' and is sent.
   */
  protected filled(): Record<string, unknown> {
    return {
      name: this.name,
      gender: this.gender,
      email: this.email,
      mobile: this.mobile,
      dob: this.dob,
      pin: this.pin,
      password: this.password,
    };
  }

  protected send(form: AccountForm): Promise<ApiReply<UserData>> {
    return this.accounts.signUpVisitor(form);
  }
}
