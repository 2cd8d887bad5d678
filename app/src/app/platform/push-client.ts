import { InjectionToken } from '@angular/core';

export interface PushMessage {
  title?: string;
  body?: string;
}

export interface PushIds {
  /** The push service's identifier of this installation. */
  userId: string;
}

/** Client of the outside push service, set up in the order its methods are listed. */
export interface PushClient {
  startInit(appId: string, senderId: string): void;
  /** Whether the service shows notifications by itself while the app is in the foreground. */
  setForegroundDisplay(show: boolean): void;
  onReceived(handler: (message: PushMessage) => void): void;
  onOpened(handler: (message: PushMessage) => void): void;
  endInit(): void;
  /**
   * Calls `handler` with the installation's ids once the service has them (at once when it
   * already does) and again whenever they change: the service may register the installation
   * only after the permission prompt, or later still.
   */
  onIdsChanged(handler: (ids: PushIds) => void): void;
}

export const PUSH_CLIENT = new InjectionToken<PushClient>('PUSH_CLIENT');
