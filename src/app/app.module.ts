/*
 * Assembles the root of the app around AppComponent, which Angular bootstraps once the providers
 * that hook into start-up are registered. Routing is set up here for the whole app: AppRoutes
 * supplies the screens, TabCodePreloading decides which lazy code is fetched ahead, and
 * navigationFailed receives navigation errors. Change detection runs without zone.js, so a
 * finished promise or timer does not refresh a view by itself; a signal, a template listener or
 * markForCheck has to.
 */
import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { RouteLoadingComponent } from '../components/route-loading/route-loading.component';
import { AppComponent } from './app.component';
import { provideBackClosesDialogs } from './back-closes-dialogs';
import { provideAppWorker } from './app-worker/provide-app-worker';
import { AppRoutes } from './app.routes';
import { navigationFailed, provideScreenCodeRecovery } from './navigation-failed';
import { provideIonic } from './ionic-providers';
import { provideLoginOfOtherTabs } from './login-of-other-tabs';
import { provideScreenFocus } from './screen-focus';
import { TabCodePreloading } from './tab-code-preloading';

/**
 * IonApp, IonRouterOutlet and RouteLoadingComponent are imported because AppComponent is not
 * standalone: its template takes those tags from this module.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonApp,
    IonRouterOutlet,
    RouteLoadingComponent,
    RouterModule.forRoot(AppRoutes, { preloadingStrategy: TabCodePreloading, errorHandler: navigationFailed }),
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    provideHttpClient(),
    provideAppWorker(),
    provideScreenFocus(),
    provideBackClosesDialogs(),
    provideLoginOfOtherTabs(),
    provideScreenCodeRecovery(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
