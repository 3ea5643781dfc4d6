import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { EliminacuentaPage } from './eliminacuenta.page';

@NgModule({
  declarations: [EliminacuentaPage],
  imports: [RouterModule.forChild([{ path: '', component: EliminacuentaPage }]), IonContent, ScreenHeaderComponent],
})
export class EliminacuentaPageModule {}
