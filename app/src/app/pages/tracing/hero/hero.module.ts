/*
 * Declares the hero page and brings in its route, the translation pipe and the two Ionic
 * components for its template.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslocoPipe } from '@jsverse/transloco';

import { HeroPageRoutingModule } from './hero-routing.module';
import { HeroPage } from './hero.page';

@NgModule({
  declarations: [HeroPage],
  imports: [TranslocoPipe, HeroPageRoutingModule, IonContent, IonButton],
})
export class HeroPageModule {}
