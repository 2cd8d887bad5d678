import { Component } from '@angular/core';

import { ApiReply } from '../../../core/api-reply';
import { AccountForm } from '../../../core/clients/accounts-client';
import { UserData } from '../../../core/user-data';
import { COMMON_FIELDS, SignUpLayout, SignUpPage } from '../../shared/auth/sign-up-page';
import { PickedDate } from '../../shared/date-field/picked-date';

/** Earliest "Year Established" date the picker offers. */
export const EARLIEST_ESTABLISHED_DATE = '1800-01-01';

/** Vendor sign-up: registers the place and signs it in at once. */
@Component({
  selector: 'app-vendor-signup',
  templateUrl: '../../shared/auth/sign-up.page.html',
  styleUrl: './vendor-signup.page.scss',
  standalone: false,
})
export class VendorSignupPage extends SignUpPage {
  protected readonly form: SignUpLayout = {
    id: 'vendor-signup',
    required: ['store_name', 'name', 'email', 'mobile', 'password'],
    beforeGender: [
      { name: 'store_name', label: 'Store Name', type: 'text', autocomplete: 'organization' },
      { name: 'name', label: 'Contact Person', type: 'text', autocomplete: 'name' },
    ],
    beforeDate: [COMMON_FIELDS.email, COMMON_FIELDS.mobile],
    date: {
      name: 'established_year',
      label: 'Year Established',
      min: EARLIEST_ESTABLISHED_DATE,
      yearsBack: 10,
    },
    afterDate: [COMMON_FIELDS.pin, COMMON_FIELDS.password],
  };
  /** Unlike the visitor's sign-up, the error line stays until a new failure replaces it. */
  protected readonly clearsErrorOnRetry = false;

  // Each stays undefined until filled, so that it is left out of the body.
  store_name?: string;
  name?: string;
  gender?: 'Male' | 'Female';
  email?: string;
  mobile?: string;
  established_year?: PickedDate;
  pin?: string;
  password?: string;

  protected filled(): Record<string, unknown> {
    return {
      store_name: this.store_name,
      name: this.name,
      gender: this.gender,
      email: this.email,
      mobile: this.mobile,
      established_year: this.established_year,
      pin: this.pin,
      password: this.password,
    };
  }

  protected send(form: AccountForm): Promise<ApiReply<UserData>> {
    return this.accounts.signUpVendor(form);
  }
}
