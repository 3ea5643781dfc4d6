import { Component } from '@angular/core';

import type { IconName } from '../../components/icon/icons';

interface Tab {
  path: string;
  label: string;
  icon: IconName;
}

/** The tab shell: five screens under a bottom bar; each stays alive while another tab shows. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  standalone: false,
})
export class TabsPage {
  /**
   * Where the tabs live. Each tab button links to its tab's address: without one, Ionic's button is a
   * link that the keyboard never reaches. Ionic cancels the link's own navigation and opens the tab.
   */
  readonly home = '/inicio/tabs/';
  readonly tabs: readonly Tab[] = [
    { path: 'tab1', label: 'Inicio', icon: 'home' },
    { path: 'tab2', label: 'Paquetes', icon: 'cube' },
    { path: 'tab3', label: 'Pre-alerta', icon: 'mail-unread' },
    { path: 'tab4', label: 'Oficinas', icon: 'storefront' },
    { path: 'tab5', label: 'Perfil', icon: 'person' },
  ];
}
