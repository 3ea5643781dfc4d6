import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { EmptyListComponent } from '../../components/empty-list/empty-list.component';
import { LongListComponent } from '../../components/long-list/long-list.component';
import { IconComponent } from '../../components/icon/icon.component';
import { KeyboardScrollDirective } from '../../components/keyboard-scroll.directive';
import { PackageCardComponent } from '../../components/package-card/package-card.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Tab2Page } from './tab2.page';

@NgModule({
  declarations: [Tab2Page],
  imports: [
    RouterModule.forChild([{ path: '', component: Tab2Page }]),
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IconComponent,
    ScreenHeaderComponent,
    EmptyListComponent,
    LongListComponent,
    PackageCardComponent,
    KeyboardScrollDirective,
  ],
})
export class Tab2PageModule {}
