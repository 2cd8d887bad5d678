import { Component, inject } from '@angular/core';

import { ApiService } from '../../../core/api.service';
import { MyDataService } from '../../../core/my-data.service';
import { NavService } from '../../../core/nav.service';
import { SessionService } from '../../../core/session.service';
import { UserData } from '../../../core/user-data';
import { formatDob } from '../profile-edit/dob';

/** The signed-in user's own details, read from the store each time the page comes into view. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  standalone: false,
})
export class ProfilePage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavService);
  private readonly session = inject(SessionService);
  private readonly myData = inject(MyDataService);

  image = '';
  name = '';
  city = '';
  dob = '';
  email = '';
  mobile = '';
  address = '';
  street = '';
  pin = '';
  country = '';

  /** Also runs when the editor pops back here, so a saved record shows at once. */
  ionViewWillEnter(): Promise<void> {
    return this.session.account().then((userdata) => {
      if (userdata) this.show(userdata);
    });
  }

  goToEditProfile(): void {
    void this.nav.push('profile-edit');
  }

  downloadMyData(): Promise<void> {
    return this.myData.download();
  }

  deleteMyAccount(): Promise<void> {
    return this.myData.deleteAccount();
  }

  goToPrivacy(): void {
    void this.nav.push('privacy');
  }

  private show(userdata: UserData): void {
    this.image = this.api.pictureAddress(userdata.image);
    this.name = text(userdata.name);
    this.city = text(userdata.city);
    this.dob = formatDob(text(userdata.dob));
    this.email = text(userdata.email);
    this.mobile = text(userdata.mobile);
    this.address = text(userdata.address);
    this.street = text(userdata.street);
    this.pin = text(userdata.pin);
    this.country = text(userdata.country);
  }
}

/** A record field as shown: unchanged, or empty when it is missing. */
function text(value: unknown): string {
  return value == null ? '' : String(value);
}
