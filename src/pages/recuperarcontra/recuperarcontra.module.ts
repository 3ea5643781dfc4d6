import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { RecuperarcontraPage } from './recuperarcontra.page';

@NgModule({
  declarations: [RecuperarcontraPage],
  imports: [RouterModule.forChild([{ path: '', component: RecuperarcontraPage }]), IonContent, ScreenHeaderComponent],
})
export class RecuperarcontraPageModule {}
