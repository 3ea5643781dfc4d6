import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';

import type { IconName } from '../../components/icon/icons';
import { ShellPresence, TABS_ADDRESS, tabOf } from './tab-shell';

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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly router = inject(Router);
  private readonly presence = inject(ShellPresence);
  @ViewChild(IonTabs) private readonly ionTabs?: IonTabs;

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

  /** The tab that showed when the shell was left for a screen outside it (services, the tracking lookup). */
  private leftTab: string | undefined;
  /** Whether the shell is entering again on the tab it was left on. */
  private returning = false;

  ionViewWillLeave(): void {
    this.leftTab = this.ionTabs?.getSelected();
    this.presence.left.set(true);
  }

  /**
   * Coming back to the shell from a screen outside it, Ionic tells only the shell that it enters: the tab
   * that shows again hears nothing, and its load on becoming visible would not run. The shell passes the
   * enter events on to it. Where the shell comes back on another tab (a new login after a log-out), the
   * tabs' own switch tells the new tab, and the shell passes nothing on.
   */
  ionViewWillEnter(): void {
    this.presence.left.set(false);
    this.returning = this.leftTab !== undefined && this.leftTab === tabOf(this.router.url);
    if (this.returning) this.tellShownTab('ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    if (this.returning) this.tellShownTab('ionViewDidEnter');
    this.returning = false;
  }

  /** Dispatches the event where Ionic itself would: on the tab's screen element, which its screen listens on. */
  private tellShownTab(event: 'ionViewWillEnter' | 'ionViewDidEnter'): void {
    const screens = this.host.nativeElement.querySelectorAll('ion-tabs ion-router-outlet > .ion-page');
    const shown = Array.from(screens).find((screen) => !screen.classList.contains('ion-page-hidden'));
    shown?.dispatchEvent(new CustomEvent(event, { bubbles: false, cancelable: false, detail: {} }));
  }
}
