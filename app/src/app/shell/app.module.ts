/*
 * Assembles the root module: it declares and bootstraps AppRoot, brings in the routes and
 * registers the app-wide providers. The build settings are bundled from a JSON file and handed out
 * under APP_SETTINGS, so services inject them instead of importing the file. Uncaught errors go to
 * AppErrorHandler, and Ionic's reuse strategy replaces the router's own so that its outlet can
 * manage the page stack.
 */
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler, NgModule, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import settings from '../../settings/build-settings.json';
import { APP_SETTINGS } from '../core/app-settings';
import { providePlatformFeatures } from '../platform/platform-bridge';
import { AppErrorHandler } from './app-error-handler';
import { AppRoot } from './app-root.component';
import { AppRoutingModule } from './app-routing.module';

/**
 * The worker registers once the app is stable, or after 5000 ms if it has not settled by then,
 * which keeps it from competing with the first load.
 */
@NgModule({
  declarations: [AppRoot],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    provideHttpClient(),
    // Only the production build has a worker; in development it would serve stale code.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
    providePlatformFeatures(),
    { provide: APP_SETTINGS, useValue: settings },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}
