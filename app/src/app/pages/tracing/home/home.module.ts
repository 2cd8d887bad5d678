/*
 * Packs the visitor's home page for the router: one component is declared, its routes come from
 * the routing module beside it, and the rest is what its template draws with. The page's unit
 * tests are opened through this same module, so they run against the very imports the app uses.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { ExposureBannerModule } from '../../shared/exposure-banner/exposure-banner.module';
import { QrCodeModule } from '../../shared/qr-code/qr-code.module';
import { VisitFooterModule } from '../../shared/visit-footer/visit-footer.module';
import { VisitRowModule } from '../../shared/visit-row/visit-row.module';
import { WaitingCheckInsModule } from '../../shared/waiting-check-ins/waiting-check-ins.module';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

/**
 * The page is declared with standalone: false, so its template can use just what is imported here.
 * An Ionic element, shared widget or pipe newly used in the template has to be added to this list.
 */
@NgModule({
  declarations: [HomePage],
  imports: [
    TranslocoPipe,
    HomePageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonBadge,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonButton,
    ExposureBannerModule,
    QrCodeModule,
    VisitRowModule,
    WaitingCheckInsModule,
    VisitFooterModule,
  ],
})
export class HomePageModule {}
