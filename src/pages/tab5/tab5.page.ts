import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { positionOf } from '../../components/office-map/position';
import { CLIPBOARD } from '../../platform/clipboard';
import { LOGGER } from '../../platform/logger';
import { LngLat } from '../../platform/map-view';
import { ApiService } from '../../services/api.service';
import { ConnectionService, screenRetry } from '../../services/connection.service';
import { DbService } from '../../services/db.service';
import { ENDPOINTS, paramsFor } from '../../services/endpoints';
import { listOf, shownText } from '../../services/envelope';
import { SessionService } from '../../services/session.service';
import { StoredLoginService } from '../../services/stored-login.service';
import { parseStoredRecord } from '../../services/stored-record';
import { ShownToast, ToastsService } from '../../services/toasts.service';
import { Direccion, NO_DIRECCION, NO_PERFIL, Perfil, direccionOf, perfilOf } from './profile';

/**
 * The customer's own data and office from the stored login, the US shipping address with a copy
 * button per line, and the log-out. Both are read again every time the tab becomes visible.
 */
@Component({
  selector: 'app-tab5',
  templateUrl: './tab5.page.html',
  styleUrl: './tab5.page.scss',
  standalone: false,
})
export class Tab5Page implements OnInit {
  private readonly log = inject(LOGGER);
  private readonly api = inject(ApiService);
  private readonly val = inject(SessionService);
  private readonly servdb = inject(DbService);
  private readonly storedLogin = inject(StoredLoginService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly toasts = inject(ToastsService);
  private readonly nav = inject(NavController);
  private readonly connection = inject(ConnectionService);
  private readonly offerRetry = screenRetry();

  /**
   * Set by the log-out until the screen shows again: an address request it left under way is not
   * offered to "Reintentar" when it fails, or the login screen would send it with the departed token.
   */
  private loggedOut = false;
  /** The last "Copiado" toast. */
  private copied?: ShownToast;
  /** The customer whose shipping address the rows may show. */
  private addressOf: unknown;

  readonly perfil = signal<Perfil>(NO_PERFIL);
  readonly direccion = signal<Direccion>(NO_DIRECCION);

  /** The shipping address rows, each copied as it shows; line 2 is the customer code. */
  readonly envio = computed(() => {
    const p = this.perfil();
    const d = this.direccion();
    return [
      { label: 'Nombre:', value: p.nombre },
      { label: 'Address Line1:', value: d.adressline1 },
      { label: 'Address Line2:', value: p.codigo },
      { label: 'City:', value: d.ciudad_dir },
      { label: 'State:', value: d.estado_dir },
      { label: 'Zipcode:', value: d.dir_zipcod },
      { label: 'Teléfono:', value: d.telfono_dir },
    ];
  });

  /** The office's map, from the stored login record, if it holds a usable position. */
  readonly officeMap = signal<LngLat | null>(null);
  /**
   * The map as the one-entry list its template draws, keyed by the position: a registration after a
   * log-out comes back to this screen, whose map still showed the office of the customer before.
   */
  readonly officeMaps = computed(() => {
    const center = this.officeMap();
    return center ? [center] : [];
  });

  ngOnInit(): void {
    this.showProfile();
    this.getDatos();
  }

  ionViewDidEnter(): void {
    this.loggedOut = false;
    this.showProfile();
    this.getDatos();
  }

  /**
   * The record's fields, and its office's map: made from the record read at creation, and made again
   * only for a record read later that puts the office elsewhere (a record that could not be read
   * leaves the map as it is).
   */
  private showProfile(): void {
    void this.datosperfil().then((read) => {
      if (!read) return;
      const center = positionOf(read.latitud, read.longitud);
      if (center?.join() !== this.officeMap()?.join()) this.officeMap.set(center);
    });
  }

  /** Copies the stored login record's fields into the screen (and gives them); without a record they show empty. */
  async datosperfil(): Promise<Perfil | null> {
    let json: string | null = null;
    try {
      json = await this.storedLogin.readRecord();
    } catch (err) {
      this.log.warn('Could not read the stored login', err);
    }
    const record = json === null ? null : parseStoredRecord(json, this.log);
    const read = record && perfilOf(record);
    this.perfil.set(read ?? NO_PERFIL);
    return read;
  }

  /**
   * The shipping address: no overlay, no alert; only an answer with a first record changes the rows.
   * A registration after a log-out comes back to this screen: the rows held the customer before's
   * address (its first line carries their code) until an answer came, and for good when it failed, and
   * that customer's request still under way wrote theirs over the new one's.
   */
  getDatos(): void {
    const customer = this.val.getusuario();
    if (customer !== this.addressOf) this.direccion.set(NO_DIRECCION);
    this.addressOf = customer;
    const params = paramsFor(ENDPOINTS.direccion, { jwt: this.val.gettokent() });
    this.api.getdatosp(params, ENDPOINTS.direccion).subscribe({
      next: (answer) => {
        if (this.val.getusuario() !== customer) return;
        const direccion = direccionOf(listOf<unknown>(answer)[0]);
        if (direccion) this.direccion.set(direccion);
      },
      error: (err: unknown) => {
        this.log.warn('Could not load the shipping address:', err);
        if (!this.loggedOut) this.offerRetry('direccion', () => this.getDatos());
      },
    });
  }

  /** Puts the row's value alone on the clipboard; the toast does not wait for it. */
  copiar(value: unknown): void {
    this.clipboard
      .write(shownText(value))
      .catch((err: unknown) => this.log.warn('Could not copy to the clipboard', err));
    this.presentToast();
  }

  /** One "Copiado" at a time: a new copy's toast takes the place of the last one. */
  presentToast(): void {
    this.copied?.close();
    this.copied = this.toasts.presentToast('Copiado', 2000);
  }

  /**
   * Log-out: the loads offered to "Reintentar" go, then "data", the table's rows start going, and the
   * login screen opens without waiting for them.
   */
  async salir(): Promise<void> {
    this.loggedOut = true;
    // It sits above the tab bar, which goes: it would stay over the login screen until its time ends.
    this.copied?.close();
    this.connection.forgetAll();
    try {
      await this.storedLogin.removeRecord();
    } catch (err) {
      this.log.warn('Could not remove the stored login', err);
    }
    this.borradb();
    await this.nav.navigateForward('/login');
  }

  /** `deleteusuario` logs its own failure and never rejects. */
  borradb(): void {
    void this.servdb.deleteusuario();
  }

  eliminarcuenta(): void {
    void this.nav.navigateForward('/eliminacuenta');
  }
}
