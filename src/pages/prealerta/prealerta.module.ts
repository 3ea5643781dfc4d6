import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PrealertaPage } from './prealerta.page';

/** The route "prealerta" shows the form as a page of its own; the list opens the same form as a modal. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PrealertaPage }])],
})
export class PrealertaPageModule {}
