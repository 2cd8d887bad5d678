import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';

/** Modal alerts. Ionic's alert is loaded on the first one, keeping it out of the start-up code. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);
  private readonly transloco = inject(TranslocoService);

  /** One "Dismiss" button; a tap outside closes it too. Completes once the alert is shown. */
  async basicAlert(header: string, subHeader: string): Promise<void> {
    const alert = await this.create({ header, subHeader, buttons: ['Dismiss'] });
    await alert.present();
  }

  /** "No" and "Yes"; only a button closes it. Gives true for "Yes". */
  async confirmBox(header: string, message: string): Promise<boolean> {
    let answer = false;
    const alert = await this.create({
      header,
      message,
      backdropDismiss: false,
      buttons: [
        { text: 'No', role: 'cancel', handler: () => void (answer = false) },
        { text: 'Yes', handler: () => void (answer = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return answer;
  }

  /**
   * A password asked for before something that cannot be undone: "Cancel" and the action's
   * button. Gives the password typed, or null when cancelled.
   */
  async passwordBox(header: string, message: string, action: string): Promise<string | null> {
    let password: string | null = null;
    const label = this.transloco.translate('passwordBox.password');
    const alert = await this.create({
      header,
      message,
      backdropDismiss: false,
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: label,
          attributes: { 'aria-label': label, autocomplete: 'current-password' },
        },
      ],
      buttons: [
        { text: this.transloco.translate('passwordBox.cancel'), role: 'cancel' },
        {
          text: action,
          role: 'destructive',
          handler: (values: { password?: string }) => void (password = values.password ?? ''),
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return password;
  }

  /** One "OK" button; a tap outside closes it too. Returns at once. */
  showNotification(header: string, subHeader: string): void {
    this.create({ header, subHeader, buttons: ['OK'] })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.warn('The notification could not be shown', error));
  }

  private async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }
}
