/*
 * Gathers what the vendor's home page needs to be drawn: its route, the Ionic elements, the
 * translation pipe and the shared visit, banner and QR code modules. The page is declared but not
 * exported, so it is reached through the route that VenderHomePageRoutingModule registers and not
 * as an element in another module's template.
 */
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { ExposureBannerModule } from '../../shared/exposure-banner/exposure-banner.module';
import { QrCodeModule } from '../../shared/qr-code/qr-code.module';
import { VisitFooterModule } from '../../shared/visit-footer/visit-footer.module';
import { VisitRowModule } from '../../shared/visit-row/visit-row.module';
import { WaitingCheckInsModule } from '../../shared/waiting-check-ins/waiting-check-ins.module';
import { QrPosterModule } from '../qr-poster/qr-poster.module';
import { VenderHomePageRoutingModule } from './vender-home-routing.module';
import { VenderHomePage } from './vender-home.page';

/**
 * The page is not standalone, so Angular resolves the elements and pipes in its template against
 * this list. One used there but not imported here breaks the build.
 */
@NgModule({
  declarations: [VenderHomePage],
  imports: [
    TranslocoPipe,
    VenderHomePageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonBadge,
    IonList,
    ExposureBannerModule,
    QrCodeModule,
    VisitRowModule,
    WaitingCheckInsModule,
    VisitFooterModule,
    QrPosterModule,
  ],
})
export class VenderHomePageModule {}
