/*
 * Puts the pre-alerts screen together with the Ionic parts and shared components its template may
 * use, and registers it at the empty child path, so the screen appears at whatever route loads
 * this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { IconComponent } from '../../components/icon/icon.component';
import { KeyboardScrollDirective } from '../../components/keyboard-scroll.directive';
import { EmptyListComponent } from '../../components/empty-list/empty-list.component';
import { LongListComponent } from '../../components/long-list/long-list.component';
import { HeaderButtonComponent } from '../../components/screen-header/header-button.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ShownPipe } from '../../components/shown.pipe';
import { Tab3Page } from './tab3.page';

/**
 * Tab3Page is not standalone, so it must be declared in a module, and its template knows the
 * elements, directives and pipes listed in imports. A new tag in the template needs its entry here
 * too.
 */
@NgModule({
  declarations: [Tab3Page],
  imports: [
    RouterModule.forChild([{ path: '', component: Tab3Page }]),
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IconComponent,
    ScreenHeaderComponent,
    HeaderButtonComponent,
    EmptyListComponent,
    LongListComponent,
    KeyboardScrollDirective,
    ShownPipe,
  ],
})
export class Tab3PageModule {}
