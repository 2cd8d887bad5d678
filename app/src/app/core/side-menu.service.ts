import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

export const SIDE_MENU_ID = 'main';

/** The app's one side menu. A disabled menu is closed and cannot be opened. */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly menus = inject(MenuController);
  private readonly isEnabled = signal(false);

  /** Whether the menu may open; the menu binds it, so a menu made later starts right. */
  readonly enabled = this.isEnabled.asReadonly();

  enable(): void {
    this.isEnabled.set(true);
    void this.menus.enable(true, SIDE_MENU_ID);
  }

  disable(): void {
    void this.menus.close(SIDE_MENU_ID).finally(() => {
      this.isEnabled.set(false);
      void this.menus.enable(false, SIDE_MENU_ID);
    });
  }

  close(): void {
    void this.menus.close(SIDE_MENU_ID);
  }
}
