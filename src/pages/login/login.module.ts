/*
 * Routes the empty child path to the login page and declares it here, because a non-standalone
 * component can use in its template only what its declaring module imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { ConnectionNoticeComponent } from '../../components/connection-notice/connection-notice.component';
import { LoginPage } from './login.page';

@NgModule({
  declarations: [LoginPage],
  imports: [
    RouterModule.forChild([{ path: '', component: LoginPage }]),
    IonContent,
    IonButton,
    ConnectionNoticeComponent,
  ],
})
export class LoginPageModule {}
