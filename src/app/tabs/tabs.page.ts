import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';

import type { IconName } from '../../components/icon/icons';
import { ShellPresence, TABS_ADDRESS, tabOf } from './tab-shell';

/** What each key does in the tab bar: a step along its tabs, or the first or last tab. */
const TAB_KEYS: Partial<Record<string, number | 'first' | 'last'>> = {
  ArrowRight: 1,
  ArrowLeft: -1,
  Home: 'first',
  End: 'last',
};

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

  /**
   * The bar is a tab list, and a screen reader says so: the arrow keys move the keyboard's focus along
   * its tabs (from the last round to the first), Home and End to the first and the last, as a tab list
   * does. Enter or Space opens the focused tab, as before; Tab still goes through every tab.
   */
  protected moveAlongTabs(event: KeyboardEvent): void {
    const step = TAB_KEYS[event.key];
    if (step === undefined || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const buttons = Array.from((event.currentTarget as HTMLElement).querySelectorAll('ion-tab-button'));
    // A key pressed in a tab's link inside the button's shadow tree comes from the button itself here.
    const from = buttons.indexOf(event.target as HTMLIonTabButtonElement);
    if (from < 0) return;
    const to = step === 'first' ? 0 : step === 'last' ? buttons.length - 1 : from + step;
    // Past the last comes the first; before the first (-1), `at` counts from the end: the last.
    const link = buttons.at(to % buttons.length)?.shadowRoot?.querySelector<HTMLElement>('[role="tab"]');
    if (!link) return;
    event.preventDefault();
    link.focus();
  }

  /** Dispatches the event where Ionic itself would: on the tab's screen element, which its screen listens on. */
  private tellShownTab(event: 'ionViewWillEnter' | 'ionViewDidEnter'): void {
    const screens = this.host.nativeElement.querySelectorAll('ion-tabs ion-router-outlet > .ion-page');
    const shown = Array.from(screens).find((screen) => !screen.classList.contains('ion-page-hidden'));
    shown?.dispatchEvent(new CustomEvent(event, { bubbles: false, cancelable: false, detail: {} }));
  }
}
