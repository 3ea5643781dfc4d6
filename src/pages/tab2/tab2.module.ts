/*
 * Declares the packages tab's page and makes it the component of the module's empty path. Both the
 * running app and the page's tests get the page's template dependencies through this one list, as
 * the page itself is not standalone.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { EmptyListComponent } from '../../components/empty-list/empty-list.component';
import { LongListComponent } from '../../components/long-list/long-list.component';
import { KeyboardScrollDirective } from '../../components/keyboard-scroll.directive';
import { PackageCardComponent } from '../../components/package-card/package-card.component';
import { HeaderButtonComponent } from '../../components/screen-header/header-button.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Tab2Page } from './tab2.page';

/**
 * Anything newly used in the page's template has to be imported here, or it does not compile.
 */
@NgModule({
  declarations: [Tab2Page],
  imports: [
    RouterModule.forChild([{ path: '', component: Tab2Page }]),
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ScreenHeaderComponent,
    HeaderButtonComponent,
    EmptyListComponent,
    LongListComponent,
    PackageCardComponent,
    KeyboardScrollDirective,
  ],
})
export class Tab2PageModule {}
