import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { RegistroPage } from './registro.page';

@NgModule({
  declarations: [RegistroPage],
  imports: [RouterModule.forChild([{ path: '', component: RegistroPage }]), IonContent, ScreenHeaderComponent],
})
export class RegistroPageModule {}
