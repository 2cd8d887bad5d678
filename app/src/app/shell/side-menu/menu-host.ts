import { InjectionToken } from '@angular/core';

import { UserData } from '../../core/user-data';

/** What the side menu shows and does, as the app shell offers it. */
export interface MenuHost {
  readonly routerHidden: boolean;
  readonly userdata: UserData | null;
  readonly img: string;
  readonly nameLine: string | undefined;
  /** Unread notices, shown beside "Notification". */
  readonly unread: number;
  report_Status(): void;
  goToNotification(): void;
  goToProfile(): void;
  ChangePassword(): void;
  logout(): void;
}

export const MENU_HOST = new InjectionToken<MenuHost>('MENU_HOST');
