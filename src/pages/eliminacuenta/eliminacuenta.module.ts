/*
 * Routes the empty path to the page, so it opens at whatever path this module is mounted under,
 * and makes the header and Ionic elements available to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { EliminacuentaPage } from './eliminacuenta.page';

@NgModule({
  declarations: [EliminacuentaPage],
  imports: [
    RouterModule.forChild([{ path: '', component: EliminacuentaPage }]),
    IonContent,
    IonButton,
    ScreenHeaderComponent,
  ],
})
export class EliminacuentaPageModule {}
