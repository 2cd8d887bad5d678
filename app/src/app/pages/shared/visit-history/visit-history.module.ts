/*
 * Bundles the modules, Ionic components and pipe that a visit history page needs, declaring
 * nothing of its own.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { InnerHeaderModule } from '../inner-header/inner-header.module';
import { VisitFooterModule } from '../visit-footer/visit-footer.module';
import { VisitRowModule } from '../visit-row/visit-row.module';

/**
 * Serves as both imports and exports: the export is what lets the importing modules use these
 * parts in their own templates.
 */
const PARTS = [
  TranslocoPipe,
  InnerHeaderModule,
  IonContent,
  IonSearchbar,
  IonList,
  IonInfiniteScroll,
  VisitRowModule,
  VisitFooterModule,
];

/** What the history template (`visit-history.page.html`) uses; both history modules import it. */
@NgModule({ imports: PARTS, exports: PARTS })
export class VisitHistoryModule {}
