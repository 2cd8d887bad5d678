import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  lockClosedOutline,
  logOutOutline,
  notificationsOutline,
  personCircleOutline,
} from 'ionicons/icons';

import { SideMenuService } from '../../core/side-menu.service';
import { MENU_HOST } from './menu-host';

/** The side menu of the app shell: the signed-in account, "I'm a hero" and the four entries. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  standalone: false,
})
export class SideMenuComponent {
  protected readonly host = inject(MENU_HOST);
  protected readonly menu = inject(SideMenuService);

  constructor() {
    addIcons({
      addCircleOutline,
      notificationsOutline,
      personCircleOutline,
      lockClosedOutline,
      logOutOutline,
    });
  }
}
