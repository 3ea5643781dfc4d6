/*
 * Bundles the registration page with its route and the components its template draws on. The
 * route's path is empty, so the page appears at whatever path the module itself is mounted on.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ShownPipe } from '../../components/shown.pipe';
import { RegistroPage } from './registro.page';

/**
 * `RegistroPage` is not standalone, so it has to be declared here, and its template knows just the
 * elements and pipes imported below; a new Ionic element must be added to this list.
 */
@NgModule({
  declarations: [RegistroPage],
  imports: [
    FormsModule,
    RouterModule.forChild([{ path: '', component: RegistroPage }]),
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
    ScreenHeaderComponent,
    ShownPipe,
  ],
})
export class RegistroPageModule {}
