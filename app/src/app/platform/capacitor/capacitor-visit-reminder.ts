import { LocalNotifications } from '@capacitor/local-notifications';

import type { VisitReminder } from '../visit-reminder';

/** One reminder at a time, so a fixed id replaces the one before. */
const REMINDER_ID = 1;

/** The device's local notification, shown also while the app is closed. */
export class CapacitorVisitReminder implements VisitReminder {
  async remind(at: Date, text: string): Promise<void> {
    await this.cancel();
    if (at.getTime() <= Date.now()) return;
    const { display } = await LocalNotifications.requestPermissions();
    if (display !== 'granted') return;
    await LocalNotifications.schedule({
      notifications: [{ id: REMINDER_ID, title: 'Visitrail', body: text, schedule: { at } }],
    });
  }

  async cancel(): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id: REMINDER_ID }] });
  }
}
