/*
 * Maps the empty child path to the tracking page and supplies the Ionic content and the header
 * component to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { RastreoPage } from './rastreo.page';

@NgModule({
  declarations: [RastreoPage],
  imports: [RouterModule.forChild([{ path: '', component: RastreoPage }]), IonContent, ScreenHeaderComponent],
})
export class RastreoPageModule {}
