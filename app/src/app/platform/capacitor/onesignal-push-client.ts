import { PushClient, PushIds, PushMessage } from '../push-client';

type OneSignalSdk = (typeof import('onesignal-cordova-plugin'))['default'];

/**
 * The push service client on the device. The SDK is loaded on first use; calls made before it
 * has loaded are queued and replayed in order. The sender number is configured in the native
 * project (google-services.json) for this SDK generation and is not passed at run time.
 */
export class OneSignalPushClient implements PushClient {
  private readonly sdk: Promise<OneSignalSdk> = import('onesignal-cordova-plugin').then(
    (module) => module.default,
  );
  private showInForeground = false;

  startInit(appId: string): void {
    void this.sdk.then((sdk) => sdk.initialize(appId));
  }

  setForegroundDisplay(show: boolean): void {
    this.showInForeground = show;
  }

  onReceived(handler: (message: PushMessage) => void): void {
    void this.sdk.then((sdk) =>
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        if (!this.showInForeground) event.preventDefault();
        const notification = event.getNotification();
        handler({ title: notification.title, body: notification.body });
      }),
    );
  }

  onOpened(handler: (message: PushMessage) => void): void {
    void this.sdk.then((sdk) =>
      sdk.Notifications.addEventListener('click', (event) =>
        handler({ title: event.notification.title, body: event.notification.body }),
      ),
    );
  }

  endInit(): void {
    void this.sdk.then((sdk) => sdk.Notifications.requestPermission(true));
  }

  async getIds(): Promise<PushIds> {
    const sdk = await this.sdk;
    const userId = await sdk.User.pushSubscription.getIdAsync();
    if (!userId) throw new Error('The push service has not registered this installation yet');
    return { userId };
  }
}
