import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Tab3Page } from './tab3.page';

@NgModule({
  declarations: [Tab3Page],
  imports: [RouterModule.forChild([{ path: '', component: Tab3Page }]), IonContent, ScreenHeaderComponent],
})
export class Tab3PageModule {}
