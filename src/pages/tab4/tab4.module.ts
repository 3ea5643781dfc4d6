import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Tab4Page } from './tab4.page';

@NgModule({
  declarations: [Tab4Page],
  imports: [RouterModule.forChild([{ path: '', component: Tab4Page }]), IonContent, ScreenHeaderComponent],
})
export class Tab4PageModule {}
