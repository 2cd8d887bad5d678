/*
 * Declares and exports the visit row, with the Ionic item, avatar, label and badge and the
 * translation pipe available to its template.
 */
import { NgModule } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslocoPipe } from '@jsverse/transloco';

import { VisitRowComponent } from './visit-row.component';

@NgModule({
  declarations: [VisitRowComponent],
  imports: [TranslocoPipe, IonItem, IonAvatar, IonLabel, IonBadge],
  exports: [VisitRowComponent],
})
export class VisitRowModule {}
