import { NgModule } from '@angular/core';

import { ExposureBannerComponent } from './exposure-banner.component';

@NgModule({
  declarations: [ExposureBannerComponent],
  exports: [ExposureBannerComponent],
})
export class ExposureBannerModule {}
