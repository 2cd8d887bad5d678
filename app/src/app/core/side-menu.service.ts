import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

export const SIDE_MENU_ID = 'main';

/** The app's one side menu. A disabled menu is closed and cannot be opened. */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly menus = inject(MenuController);

  enable(): void {
    void this.menus.enable(true, SIDE_MENU_ID);
  }

  disable(): void {
    void this.menus.close(SIDE_MENU_ID).finally(() => this.menus.enable(false, SIDE_MENU_ID));
  }

  close(): void {
    void this.menus.close(SIDE_MENU_ID);
  }
}
