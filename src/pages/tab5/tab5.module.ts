/*
 * Puts the profile screen together with the office map and the other parts its template may use,
 * and registers it at the empty child path of the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { OfficeMapComponent } from '../../components/office-map/office-map.component';
import { HeaderButtonComponent } from '../../components/screen-header/header-button.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ShownPipe } from '../../components/shown.pipe';
import { Tab5Page } from './tab5.page';

/**
 * Tab5Page is not standalone, so its template depends on this list.
 */
@NgModule({
  declarations: [Tab5Page],
  imports: [
    RouterModule.forChild([{ path: '', component: Tab5Page }]),
    IonContent,
    IonButton,
    ScreenHeaderComponent,
    HeaderButtonComponent,
    ShownPipe,
    OfficeMapComponent,
  ],
})
export class Tab5PageModule {}
