/*
 * Declares the waiting check-ins component and exports it for other modules' templates.
 */
import { NgModule } from '@angular/core';

import { WaitingCheckInsComponent } from './waiting-check-ins.component';

@NgModule({
  declarations: [WaitingCheckInsComponent],
  exports: [WaitingCheckInsComponent],
})
export class WaitingCheckInsModule {}
