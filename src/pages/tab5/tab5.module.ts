import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Tab5Page } from './tab5.page';

@NgModule({
  declarations: [Tab5Page],
  imports: [RouterModule.forChild([{ path: '', component: Tab5Page }]), IonContent, ScreenHeaderComponent],
})
export class Tab5PageModule {}
