import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Tab1Page } from './tab1.page';

@NgModule({
  declarations: [Tab1Page],
  imports: [RouterModule.forChild([{ path: '', component: Tab1Page }]), IonContent, ScreenHeaderComponent],
})
export class Tab1PageModule {}
