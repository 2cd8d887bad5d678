import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  declarations: [ProfilePage],
  imports: [ProfilePageRoutingModule, InnerHeaderModule, IonContent, IonButton],
})
export class ProfilePageModule {}
