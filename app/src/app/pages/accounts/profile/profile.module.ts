/*
 * Bundles the profile page with its route, the inner header and the Ionic and Transloco pieces it
 * is given; the page is declared here because it is not standalone.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslocoPipe } from '@jsverse/transloco';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  declarations: [ProfilePage],
  imports: [TranslocoPipe, ProfilePageRoutingModule, InnerHeaderModule, IonContent, IonButton],
})
export class ProfilePageModule {}
