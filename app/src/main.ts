/*
 * Loads the platform bridge before bootstrapping, so that it can be injected from the start; a
 * failure in either step is logged to the console.
 */
import { platformBrowser } from '@angular/platform-browser';

import { PLATFORM_BRIDGE, loadPlatformBridge } from './app/platform/platform-bridge';
import { AppModule } from './app/shell/app.module';

loadPlatformBridge()
  .then((bridge) =>
    platformBrowser([{ provide: PLATFORM_BRIDGE, useValue: bridge }]).bootstrapModule(AppModule),
  )
  .catch((error: unknown) => console.error('The app could not start', error));
