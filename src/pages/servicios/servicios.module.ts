import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { AccordionListComponent } from '../../components/accordion-list/accordion-list.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ServiciosPage } from './servicios.page';

@NgModule({
  declarations: [ServiciosPage],
  imports: [
    RouterModule.forChild([{ path: '', component: ServiciosPage }]),
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ScreenHeaderComponent,
    AccordionListComponent,
  ],
})
export class ServiciosPageModule {}
