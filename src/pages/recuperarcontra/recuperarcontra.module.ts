/*
 * Declares the password reset page and maps the empty child path to it. Since the page is not
 * standalone, its template gets the form, Ionic and header pieces from the imports here.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { RecuperarcontraPage } from './recuperarcontra.page';

@NgModule({
  declarations: [RecuperarcontraPage],
  imports: [
    FormsModule,
    RouterModule.forChild([{ path: '', component: RecuperarcontraPage }]),
    IonContent,
    IonButton,
    ScreenHeaderComponent,
  ],
})
export class RecuperarcontraPageModule {}
