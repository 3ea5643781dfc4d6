/*
 * Routes the five tab screens as children of the shell's page, each loading its module on demand.
 * Home uses its shared loader and has no guard, while the other four go through `otherTab`, which
 * gives them the same preloading mark and paint guard.
 */
import { NgModule } from '@angular/core';
import { LoadChildren, Route, RouterModule, Routes } from '@angular/router';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { IconComponent } from '../../components/icon/icon.component';
import { PRELOADED } from '../tab-code-preloading';
import { afterTapPainted } from './after-tap-painted.guard';
import { loadHomeTab } from './home-tab';
import { HOME_ADDRESS } from './tab-shell';
import { TabsPage } from './tabs.page';

/**
 * A tab besides home: its code is fetched once the home tab is drawn, ahead of the first tap, and a
 * switch to it waits for the tap's frame to be painted.
 */
const otherTab = (path: string, loadChildren: LoadChildren): Route => ({
  path,
  data: PRELOADED,
  canActivate: [afterTapPainted],
  loadChildren,
});

/**
 * The child paths match those in `TabsPage.tabs`, so a renamed tab changes in both. The redirects
 * match the full path because an empty path is a prefix of any address; `HOME_ADDRESS` starts with
 * a slash, so both levels lead to the same place.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadChildren: loadHomeTab },
      otherTab('tab2', () => import('../../pages/tab2/tab2.module').then((m) => m.Tab2PageModule)),
      otherTab('tab3', () => import('../../pages/tab3/tab3.module').then((m) => m.Tab3PageModule)),
      otherTab('tab4', () => import('../../pages/tab4/tab4.module').then((m) => m.Tab4PageModule)),
      otherTab('tab5', () => import('../../pages/tab5/tab5.module').then((m) => m.Tab5PageModule)),
      { path: '', redirectTo: HOME_ADDRESS, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: HOME_ADDRESS, pathMatch: 'full' },
];

/**
 * `TabsPage` is not standalone, so the components its template uses have to be imported here.
 */
@NgModule({
  declarations: [TabsPage],
  imports: [RouterModule.forChild(routes), IonTabs, IonTabBar, IonTabButton, IconComponent, IonLabel],
})
export class TabsPageModule {}
