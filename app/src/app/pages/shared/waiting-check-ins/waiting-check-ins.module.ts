import { NgModule } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';

import { WaitingCheckInsComponent } from './waiting-check-ins.component';

@NgModule({
  declarations: [WaitingCheckInsComponent],
  imports: [TranslocoPipe],
  exports: [WaitingCheckInsComponent],
})
export class WaitingCheckInsModule {}
