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

  onIdsChanged(handler: (ids: PushIds) => void): void {
    void this.sdk.then(async (sdk) => {
      const subscription = sdk.User.pushSubscription;
      // Listening first: an id that arrives while the current one is read is not missed.
      subscription.addEventListener('change', ({ current }) => {
        if (current.id) handler({ userId: current.id });
      });
      const userId = await subscription.getIdAsync();
      if (userId) handler({ userId });
    });
  }
}
