import { Component, NgZone, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { AlertService } from '../../../core/alert.service';
import { ApiReply, SUCCESS } from '../../../core/api-reply';
import { ApiService } from '../../../core/api.service';
import { AccountsClient } from '../../../core/clients/accounts-client';
import { LoadingService } from '../../../core/loading.service';
import { NavService } from '../../../core/nav.service';
import { logServerDown } from '../../../core/server-down';
import { SessionService } from '../../../core/session.service';
import { ToastService } from '../../../core/toast.service';
import { UserData } from '../../../core/user-data';
import {
  CAMERA,
  CropCancelled,
  FILE_READING,
  IMAGE_CROPPER,
  PictureSource,
} from '../../../platform/picture';
import { formatDob, isoDateOf, today } from './dob';

/** Each control's rule: present, and at most this many characters. */
const FIELD_MAX = 30;
const COUNTRIES = ['India', 'America', 'Africa', 'France'] as const;

const FIELDS = [
  'name',
  'dob',
  'email',
  'mobile',
  'address',
  'street',
  'city',
  'pin',
  'country',
] as const;
type Field = (typeof FIELDS)[number];

const textControl = () =>
  new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(FIELD_MAX)],
  });

/** The user's own details and picture; a saved record replaces the stored one whole. */
@Component({
  selector: 'app-profile-edit',
  templateUrl: './profile-edit.page.html',
  styleUrl: './profile-edit.page.scss',
  standalone: false,
})
export class ProfileEditPage {
  private readonly api = inject(ApiService);
  private readonly accounts = inject(AccountsClient);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavService);
  private readonly toast = inject(ToastService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly transloco = inject(TranslocoService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly camera = inject(CAMERA);
  private readonly cropper = inject(IMAGE_CROPPER);
  private readonly files = inject(FILE_READING);
  private readonly zone = inject(NgZone);

  readonly form = new FormGroup({
    name: textControl(),
    dob: textControl(),
    email: textControl(),
    mobile: textControl(),
    address: textControl(),
    street: textControl(),
    city: textControl(),
    pin: textControl(),
    country: textControl(),
  });

  userdata: UserData | null = null;
  image = '';
  croppedImagepath = '';
  submitAttempt = false;

  protected readonly countries = COUNTRIES;
  protected readonly firstBirthDate = '1900-01-01';
  protected readonly lastBirthDate = today();
  protected dobPickerOpen = false;

  constructor() {
    addIcons({ camera });
    void this.session.account().then((userdata) => {
      this.userdata = userdata;
      if (userdata) this.copy(userdata);
    });
  }

  // The editable values live in the form's controls; these names read them.
  get name(): string {
    return this.form.controls.name.value;
  }
  get dob(): string {
    return this.form.controls.dob.value;
  }
  get email(): string {
    return this.form.controls.email.value;
  }
  get mobile(): string {
    return this.form.controls.mobile.value;
  }
  get address(): string {
    return this.form.controls.address.value;
  }
  get street(): string {
    return this.form.controls.street.value;
  }
  get city(): string {
    return this.form.controls.city.value;
  }
  get pin(): string {
    return this.form.controls.pin.value;
  }
  get country(): string {
    return this.form.controls.country.value;
  }

  /** A field's message shows once the user has changed it or tried to submit. */
  protected showError(field: Field): boolean {
    const control = this.form.controls[field];
    return control.invalid && (control.dirty || this.submitAttempt);
  }

  protected get dobShown(): string {
    return formatDob(this.dob);
  }

  protected get dobPicked(): string | undefined {
    return isoDateOf(this.dob);
  }

  /** A stored country that is none of the choices is still the value, and is shown as such. */
  protected get countryPlaceholder(): string {
    return this.country && !(COUNTRIES as readonly string[]).includes(this.country)
      ? this.country
      : this.transloco.translate('countryChoice.placeholder');
  }

  protected openDobPicker(): void {
    this.dobPickerOpen = true;
  }

  protected pickDob(value: string | string[] | null | undefined): void {
    if (typeof value !== 'string' || !value) return;
    const control = this.form.controls.dob;
    // The picker may add a time; the date alone is kept and sent.
    control.setValue(value.slice(0, 10));
    control.markAsDirty();
  }

  async selectImage(): Promise<void> {
    const text = (key: string) => this.transloco.translate(`pictureChoice.${key}`);
    const sheet = await this.actionSheets.create({
      header: text('header'),
      buttons: [
        { text: text('library'), handler: () => this.pickFromSheet('library') },
        { text: text('camera'), handler: () => this.pickFromSheet('camera') },
        { text: text('cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async pickImage(source: PictureSource): Promise<void> {
    let fileAddress: string;
    try {
      fileAddress = await this.camera.getPicture(source);
    } catch {
      // Cancelled or no camera: the current picture stays, with nothing to say.
      return;
    }
    await this.cropImage(fileAddress);
  }

  async cropImage(fileAddress: string): Promise<void> {
    let newPath: string;
    try {
      newPath = await this.cropper.crop(fileAddress);
    } catch (error) {
      // Leaving the cropper is the user's choice: the current picture stays, with nothing to say.
      if (!(error instanceof CropCancelled)) {
        await this.showMessage(
          this.transloco.translate('pictureChoice.notCropped') + errorText(error),
        );
      }
      return;
    }
    await this.showCroppedImage(newPath.split('?')[0]);
  }

  async showCroppedImage(imagePath: string): Promise<void> {
    let dataUrl: string;
    try {
      dataUrl = await this.files.readAsDataUrl(imagePath);
    } catch (error) {
      await this.showMessage(this.transloco.translate('pictureChoice.notShown') + errorText(error));
      return;
    }
    this.croppedImagepath = dataUrl;
    this.image = dataUrl;
  }

  async save(): Promise<void> {
    this.submitAttempt = true;
    if (this.form.invalid) return;
    this.submitAttempt = false;

    let reply: ApiReply<UserData>;
    try {
      reply = await this.accounts.editProfile({
        image: this.croppedImagepath,
        name: this.name,
        email: this.email,
        mobile: this.mobile,
        dob: this.dob,
        pin: this.pin,
        address: this.address,
        street: this.street,
        city: this.city,
        country: this.country,
      });
    } catch {
      logServerDown();
      // The failed call leaves its overlay up; the toast would show underneath it.
      await this.loading.hide();
      this.toast.show_toast(this.transloco.translate('failureNotice.serverDown'), '500', 'bottom');
      return;
    }
    if (reply.status === SUCCESS && reply.data) {
      const data = reply.data;
      this.userdata = data;
      this.session.update(data);
      this.toast.show_toast(reply.message ?? '', '1000', 'bottom');
      void this.nav.pop('profile');
    } else {
      this.toast.show_toast(reply.message ?? '', '1000', 'bottom');
    }
  }

  /** Ionic calls the sheet's handlers outside Angular's zone; the page must see what follows. */
  private pickFromSheet(source: PictureSource): void {
    this.zone.run(() => void this.pickImage(source));
  }

  /** Copies the record into the controls; a copy is not a change by the user. */
  private copy(userdata: UserData): void {
    this.image = this.api.pictureAddress(userdata.image);
    for (const field of FIELDS) this.form.controls[field].setValue(text(userdata[field]));
  }

  /** The plain message box of the picture steps. */
  private showMessage(message: string): Promise<void> {
    return this.alerts.basicAlert('', message);
  }
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
