import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { AccordionListComponent } from '../../components/accordion-list/accordion-list.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { PreguntasPage } from './preguntas.page';

@NgModule({
  declarations: [PreguntasPage],
  imports: [
    RouterModule.forChild([{ path: '', component: PreguntasPage }]),
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ScreenHeaderComponent,
    AccordionListComponent,
  ],
})
export class PreguntasPageModule {}
