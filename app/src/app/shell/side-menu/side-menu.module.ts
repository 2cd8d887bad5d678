/*
 * Bundles the side menu with the Ionic components and the translation pipe for its template. The
 * component is not standalone, so its template can use only what this module imports; a new tag
 * there needs its import here too. MENU_HOST is not provided here, so the injector that creates
 * the menu has to supply it.
 */
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { TranslocoPipe } from '@jsverse/transloco';

import { SideMenuComponent } from './side-menu.component';

/**
 * Lets one import of this file yield both the component class and its module.
 */
export { SideMenuComponent };

/** Loaded after the start: the menu is not on the first screen. */
@NgModule({
  declarations: [SideMenuComponent],
  imports: [
    TranslocoPipe,
    IonMenu,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
  ],
  exports: [SideMenuComponent],
})
export class SideMenuModule {}
