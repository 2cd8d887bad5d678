import { Injectable, InjectionToken, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';

import { SUCCESS } from './api-reply';
import { BrowserSubscription, WebPushClient } from './clients/web-push-client';
import { ToastService } from './toast.service';

/**
 * Whether warnings reach this browser: `on`, `off`, `blocked` (the user refused notifications
 * in the browser, which only the browser's site settings can undo) or `unsupported` (no service
 * worker or no Notification API, e.g. the device build, which has its own push service).
 */
export type WebPushState = 'on' | 'off' | 'blocked' | 'unsupported';

/** The browser's notification permission; a token so that tests can play the user's answer. */
export interface NotificationPermissions {
  current(): NotificationPermission | null;
}

export const NOTIFICATION_PERMISSIONS = new InjectionToken<NotificationPermissions>(
  'NOTIFICATION_PERMISSIONS',
  {
    providedIn: 'root',
    factory: () => ({
      current: () => (typeof Notification === 'undefined' ? null : Notification.permission),
    }),
  },
);

/** Set once the app has asked after a check-in, so that later check-ins do not ask again. */
const ASKED_KEY = 'visitrail-push-asked';

/** The backend refused or could not take the subscription. */
export class WebPushError extends Error {
  override readonly name = 'WebPushError';
}

function subscriptionFields(subscription: PushSubscription): BrowserSubscription {
  const json = subscription.toJSON();
  return {
    endpoint: subscription.endpoint,
    p256dh: json.keys?.['p256dh'] ?? '',
    auth: json.keys?.['auth'] ?? '',
  };
}

/**
 * Web Push for the installed web app, through Angular's service worker: asking for permission,
 * subscribing with the backend's key and handing the subscription to the backend. The app asks
 * only after a successful check-in or when the user turns the switch in Settings on.
 */
@Injectable({ providedIn: 'root' })
export class WebPushService {
  private readonly swPush = inject(SwPush, { optional: true });
  private readonly client = inject(WebPushClient);
  private readonly permissions = inject(NOTIFICATION_PERMISSIONS);
  private readonly toast = inject(ToastService);
  private readonly transloco = inject(TranslocoService);

  async state(): Promise<WebPushState> {
    const permission = this.permissions.current();
    if (!this.swPush?.isEnabled || permission === null) return 'unsupported';
    if (permission === 'denied') return 'blocked';
    const subscription = await firstValueFrom(this.swPush.subscription);
    return permission === 'granted' && subscription ? 'on' : 'off';
  }

  /**
   * Asks for permission (the browser's prompt, when not answered yet), subscribes and tells the
   * backend. Gives the state reached; throws `WebPushError` when the backend did not take it.
   */
  async turnOn(): Promise<WebPushState> {
    const swPush = this.swPush;
    if (!swPush?.isEnabled || this.permissions.current() === null) return 'unsupported';
    const key = await this.client.serverKey();
    const publicKey = key.status === SUCCESS ? key.data?.publicKey : undefined;
    if (!publicKey) throw new WebPushError(key.message || 'The push key could not be read');
    let subscription: PushSubscription;
    try {
      subscription = await swPush.requestSubscription({ serverPublicKey: publicKey });
    } catch (error) {
      // Refused at the prompt, or dismissed: the browser then says which.
      if (this.permissions.current() === 'denied') return 'blocked';
      if (this.permissions.current() === 'default') return 'off';
      throw error;
    }
    const reply = await this.client.subscribe(subscriptionFields(subscription));
    if (reply.status !== SUCCESS) {
      throw new WebPushError(reply.message || 'The backend did not take the subscription');
    }
    return 'on';
  }

  /** Stops warnings to this browser: the backend forgets it, then the browser unsubscribes. */
  async turnOff(): Promise<void> {
    const swPush = this.swPush;
    if (!swPush?.isEnabled) return;
    const subscription = await firstValueFrom(swPush.subscription);
    if (!subscription) return;
    const reply = await this.client.unsubscribe(subscription.endpoint);
    if (reply.status !== SUCCESS) {
      throw new WebPushError(reply.message || 'The backend did not forget the subscription');
    }
    await swPush.unsubscribe();
  }

  /**
   * Hands a subscription this browser already has to the backend again, without asking
   * anything: a new sign-in is a new session, and the backend sends to sessions. Failures only
   * wait for the next start or check-in, since the user asked for nothing here.
   */
  async resync(): Promise<void> {
    if (!this.swPush?.isEnabled || this.permissions.current() !== 'granted') return;
    const subscription = await firstValueFrom(this.swPush.subscription);
    if (!subscription) return;
    try {
      await this.client.subscribe(subscriptionFields(subscription));
    } catch {
      console.warn(
        'The push subscription could not be renewed; it is sent again at the next start',
      );
    }
  }

  /**
   * After a successful check-in: asks once on this browser while the user has not answered
   * the browser's prompt; when notifications are allowed already, hands the subscription to
   * the backend again, since a new sign-in is a new session to reach.
   */
  async offerAfterCheckIn(): Promise<WebPushState> {
    const permission = this.permissions.current();
    if (!this.swPush?.isEnabled || permission === null) return 'unsupported';
    if (permission === 'denied') return 'blocked';
    if (permission === 'default') {
      if (localStorage.getItem(ASKED_KEY)) return 'off';
      localStorage.setItem(ASKED_KEY, new Date().toISOString());
    }
    try {
      return await this.turnOn();
    } catch {
      this.toast.show_toast(this.transloco.translate('webPush.notTurnedOn'), '2000', 'bottom');
      return 'off';
    }
  }
}
