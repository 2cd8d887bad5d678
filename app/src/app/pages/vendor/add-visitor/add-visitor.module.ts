/*
 * Assembles the page with the add-visitor form: its route, the header, the date field, the Ionic
 * controls and the translation pipe. `ReactiveFormsModule` is what lets the template bind to the
 * `FormGroup` that the page builds in its class.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslocoPipe } from '@jsverse/transloco';

import { DateFieldModule } from '../../shared/date-field/date-field.module';
import { InnerHeaderModule } from '../../shared/inner-header/inner-header.module';
import { AddVisitorPageRoutingModule } from './add-visitor-routing.module';
import { AddVisitorPage } from './add-visitor.page';

@NgModule({
  declarations: [AddVisitorPage],
  imports: [
    AddVisitorPageRoutingModule,
    ReactiveFormsModule,
    InnerHeaderModule,
    DateFieldModule,
    IonContent,
    IonButton,
    IonInput,
    TranslocoPipe,
  ],
})
export class AddVisitorPageModule {}
