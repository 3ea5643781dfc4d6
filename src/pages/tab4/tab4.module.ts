/*
 * Puts the offices screen together with the shared office map and the other parts its template may
 * use, and registers it at the empty child path, so it appears at the route that loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { IconComponent } from '../../components/icon/icon.component';
import { OfficeMapComponent } from '../../components/office-map/office-map.component';
import { HeaderButtonComponent } from '../../components/screen-header/header-button.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ShownPipe } from '../../components/shown.pipe';
import { Tab4Page } from './tab4.page';

/**
 * Tab4Page is not standalone and is declared here. The list has no empty-list component, since
 * this screen shows no such block.
 */
@NgModule({
  declarations: [Tab4Page],
  imports: [
    RouterModule.forChild([{ path: '', component: Tab4Page }]),
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IconComponent,
    ScreenHeaderComponent,
    HeaderButtonComponent,
    ShownPipe,
    OfficeMapComponent,
  ],
})
export class Tab4PageModule {}
