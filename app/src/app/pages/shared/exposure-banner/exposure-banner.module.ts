/*
 * Exports the exposure banner for home pages and supplies the translation pipe its template needs.
 */
import { NgModule } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';

import { ExposureBannerComponent } from './exposure-banner.component';

@NgModule({
  declarations: [ExposureBannerComponent],
  imports: [TranslocoPipe],
  exports: [ExposureBannerComponent],
})
export class ExposureBannerModule {}
