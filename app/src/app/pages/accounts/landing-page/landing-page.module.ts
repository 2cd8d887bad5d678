/*
 * Declares the landing page and imports the Ionic components and the translation pipe available to
 * its template. The routing module imported alongside supplies the route that shows the page.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslocoPipe } from '@jsverse/transloco';

import { LandingPagePageRoutingModule } from './landing-page-routing.module';
import { LandingPagePage } from './landing-page.page';

@NgModule({
  declarations: [LandingPagePage],
  imports: [TranslocoPipe, LandingPagePageRoutingModule, IonContent, IonFab, IonFabButton, IonIcon],
})
export class LandingPagePageModule {}
