import { PushClient } from '../push-client';

const UNAVAILABLE = 'Push notifications are only available in the installed app';

/** The browser build has no push service; the shell sets push up only on the device. */
export class BrowserPushClient implements PushClient {
  startInit(): void {
    throw new Error(UNAVAILABLE);
  }
  setForegroundDisplay(): void {
    throw new Error(UNAVAILABLE);
  }
  onReceived(): void {
    throw new Error(UNAVAILABLE);
  }
  onOpened(): void {
    throw new Error(UNAVAILABLE);
  }
  endInit(): void {
    throw new Error(UNAVAILABLE);
  }
  onIdsChanged(): void {
    throw new Error(UNAVAILABLE);
  }
}
