import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { PrealertaPage } from './prealerta.page';

@NgModule({
  declarations: [PrealertaPage],
  imports: [RouterModule.forChild([{ path: '', component: PrealertaPage }]), IonContent, ScreenHeaderComponent],
})
export class PrealertaPageModule {}
