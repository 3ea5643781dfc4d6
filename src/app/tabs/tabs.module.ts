import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { IconComponent } from '../../components/icon/icon.component';
import { PRELOADED } from '../tab-code-preloading';
import { afterTapPainted } from './after-tap-painted.guard';
import { loadHomeTab } from './home-tab';
import { TabsPage } from './tabs.page';

const HOME = '/inicio/tabs/tab1';

// The tabs besides home: their code is fetched once the home tab is drawn, ahead of the first tap.
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadChildren: loadHomeTab },
      {
        path: 'tab2',
        data: PRELOADED,
        canActivate: [afterTapPainted],
        loadChildren: () => import('../../pages/tab2/tab2.module').then((m) => m.Tab2PageModule),
      },
      {
        path: 'tab3',
        data: PRELOADED,
        canActivate: [afterTapPainted],
        loadChildren: () => import('../../pages/tab3/tab3.module').then((m) => m.Tab3PageModule),
      },
      {
        path: 'tab4',
        data: PRELOADED,
        canActivate: [afterTapPainted],
        loadChildren: () => import('../../pages/tab4/tab4.module').then((m) => m.Tab4PageModule),
      },
      {
        path: 'tab5',
        data: PRELOADED,
        canActivate: [afterTapPainted],
        loadChildren: () => import('../../pages/tab5/tab5.module').then((m) => m.Tab5PageModule),
      },
      { path: '', redirectTo: HOME, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: HOME, pathMatch: 'full' },
];

@NgModule({
  declarations: [TabsPage],
  imports: [RouterModule.forChild(routes), IonTabs, IonTabBar, IonTabButton, IconComponent, IonLabel],
})
export class TabsPageModule {}
