import { Component } from '@angular/core';

import type { IconName } from '../../components/icon/icons';

/** Where the tab shell's routes live; a tab's address is this followed by its path. */
export const TABS_ADDRESS = '/inicio/tabs/';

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
   * Each tab button links to its tab's address: without one, Ionic's button is a link that the keyboard
   * never reaches. Ionic cancels the link's own navigation and opens the tab.
   */
  readonly tabsAddress = TABS_ADDRESS;
  readonly tabs: readonly Tab[] = [
    { path: 'tab1', label: 'Inicio', icon: 'home' },
    { path: 'tab2', label: 'Paquetes', icon: 'cube' },
    { path: 'tab3', label: 'Pre-alerta', icon: 'mail-unread' },
    { path: 'tab4', label: 'Oficinas', icon: 'storefront' },
    { path: 'tab5', label: 'Perfil', icon: 'person' },
  ];
}
