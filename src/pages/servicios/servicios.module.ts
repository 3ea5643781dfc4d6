/*
 * Maps the module's empty path to the services page and imports the component that draws its
 * accordion list.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { InfoListScreenComponent } from '../../screens/info-list/info-list-screen.component';
import { ServiciosPage } from './servicios.page';

@NgModule({
  declarations: [ServiciosPage],
  imports: [RouterModule.forChild([{ path: '', component: ServiciosPage }]), InfoListScreenComponent],
})
export class ServiciosPageModule {}
