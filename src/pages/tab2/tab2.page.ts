/*
 * Shows the logged-in customer's parcels by giving a list loader its endpoint, parameters and
 * empty text. Entering the tab goes through the base class's loadOnShow, while getDatos starts a
 * load directly.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { PackageRecord } from '../../records/package-record';
import { ListLoaderFactory } from '../../screens/list-loader';
import { TabListScreen } from '../../screens/tab-list-screen';
import { ENDPOINTS, paramsFor } from '../../services/endpoints';
import { SessionService } from '../../services/session.service';

/** The customer's parcels, one card each; reloaded every time the tab becomes visible. */
@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  standalone: false,
})
export class Tab2Page extends TabListScreen<PackageRecord> {
  private readonly val = inject(SessionService);
  private readonly nav = inject(NavController);
  protected readonly list = inject(ListLoaderFactory).create<PackageRecord>({
    endpoint: ENDPOINTS.paquetes,
    // A function, so the token and customer id are read from the session when it is called and not
    // fixed when the page is created.
    params: () => paramsFor(ENDPOINTS.paquetes, { jwt: this.val.gettokent(), id_cliente: this.val.getusuario() }),
    emptyText: 'No existen Paquetes',
  });

  ionViewDidEnter(): void {
    this.loadOnShow();
  }

  getDatos(): Promise<void> {
    return this.list.load();
  }

  rastreo(): void {
    void this.nav.navigateForward('/rastreo');
  }
}
