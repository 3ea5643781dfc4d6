/*
 * Routes the empty child path to the questions page, which is declared here because it is not
 * standalone.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { InfoListScreenComponent } from '../../screens/info-list/info-list-screen.component';
import { PreguntasPage } from './preguntas.page';

@NgModule({
  declarations: [PreguntasPage],
  imports: [RouterModule.forChild([{ path: '', component: PreguntasPage }]), InfoListScreenComponent],
})
export class PreguntasPageModule {}
