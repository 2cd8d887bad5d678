/*
 * Declares the people-history page and gathers what its template may use: the translation pipe,
 * the Ionic controls, the header, the visit rows and the footer. The page is not standalone, so
 * its template resolves elements and pipes through these imports, while the routing module brings
 * in its route.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { VisitFooterModule } from '../../shared/visit-footer/visit-footer.module';
import { VisitRowModule } from '../../shared/visit-row/visit-row.module';
import { PeopleVistedPageRoutingModule } from './people-visted-routing.module';
import { PeopleVistedPage } from './people-visted.page';

@NgModule({
  declarations: [PeopleVistedPage],
  imports: [
    TranslocoPipe,
    PeopleVistedPageRoutingModule,
    InnerHeaderModule,
    IonContent,
    IonSearchbar,
    IonList,
    IonInfiniteScroll,
    VisitRowModule,
    VisitFooterModule,
  ],
})
export class PeopleVistedPageModule {}
