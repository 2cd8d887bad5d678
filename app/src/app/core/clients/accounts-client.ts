import { Injectable, inject } from '@angular/core';
import { ENDPOINTS } from '@visitrail/contract';

import { ApiReply } from '../api-reply';
import { ApiService, apiPath } from '../api.service';
import { SessionService } from '../session.service';
import { UserData } from '../user-data';

/** The body of a sign-in or a sign-up, its fields in the order the page puts them. */
export type AccountForm = Record<string, unknown>;

/** A password change: the current password and the new one. */
export interface PasswordChange {
  currentpassword: string;
  newpassword: string;
}

/** The account endpoints: signing in and up, passwords and the profile. */
@Injectable({ providedIn: 'root' })
export class AccountsClient {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  signIn(form: AccountForm): Promise<ApiReply<UserData>> {
    return this.api.post(ENDPOINTS.signIn.path, form);
  }

  signUpVisitor(form: AccountForm): Promise<ApiReply<UserData>> {
    return this.api.post(ENDPOINTS.visitorSignUp.path, form);
  }

  signUpVendor(form: AccountForm): Promise<ApiReply<UserData>> {
    return this.api.post(ENDPOINTS.vendorSignUp.path, form);
  }

  /** Asks for a recovery e-mail; no one is signed in. */
  forgotPassword(email: string | undefined): Promise<ApiReply> {
    return this.api.post(ENDPOINTS.forgotPassword.path, { email });
  }

  changePassword(change: PasswordChange): Promise<ApiReply> {
    return this.api.post(ENDPOINTS.changePassword.path, {
      ...this.session.credentials(),
      ...change,
    });
  }

  /** Everything the backend holds on the account, under the reply's `data`. */
  myData(): Promise<ApiReply<Record<string, unknown>>> {
    return this.api.get(apiPath(ENDPOINTS.myData.path, { ...this.session.credentials() }));
  }

  /** The account's visits as the backend's CSV file. */
  myVisitsCsv(): Promise<string> {
    return this.api.getText(
      apiPath(ENDPOINTS.myData.path, { ...this.session.credentials(), format: 'csv' }),
    );
  }

  /** Deletes the account for good; the password confirms it is the owner asking. */
  deleteAccount(password: string): Promise<ApiReply> {
    return this.api.post(ENDPOINTS.deleteAccount.path, {
      ...this.session.credentials(),
      password,
    });
  }

  /** Records the installation's push id for the signed-in session, in the background. */
  recordPushDevice(deviceId: string): Promise<ApiReply> {
    return this.api.post_1(ENDPOINTS.pushDevice.path, { ...this.session.credentials(), deviceId });
  }

  /** Saves the profile; `fields` are the picture and the form's values, in the order sent. */
  editProfile(fields: Record<string, unknown>): Promise<ApiReply<UserData>> {
    return this.api.post(ENDPOINTS.editProfile.path, { ...this.session.credentials(), ...fields });
  }
}
