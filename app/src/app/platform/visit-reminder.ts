import { InjectionToken } from '@angular/core';

/**
 * A reminder shortly before an open visit ends by itself: a notification of the device's own,
 * which reaches the visitor with the app closed, or a toast while the page is open in a browser.
 */
export interface VisitReminder {
  /** Replaces any reminder set before; a time already past sets none. */
  remind(at: Date, text: string): Promise<void>;
  cancel(): Promise<void>;
}

export const VISIT_REMINDER = new InjectionToken<VisitReminder>('VISIT_REMINDER');
