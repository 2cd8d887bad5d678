/*
 * Declares and exports the shared header of inner pages, with the Ionic toolbar parts and the
 * translation pipe for its template, so that a page module needs only this import.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';

import { InnerHeaderComponent } from './inner-header.component';

@NgModule({
  declarations: [InnerHeaderComponent],
  imports: [TranslocoPipe, IonHeader, IonToolbar, IonButtons, IonBackButton],
  exports: [InnerHeaderComponent],
})
export class InnerHeaderModule {}
