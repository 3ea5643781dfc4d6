import { Component, HostListener, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { loadHomeTab } from '../../app/tabs/home-tab';
import { LOGGER } from '../../platform/logger';
import { OfficeRecord } from '../../records/office-record';
import { ProvinceRecord } from '../../records/province-record';
import { firstFailure } from '../../screens/form-checks';
import { FormScreen } from '../../screens/form-screen';
import { unlistPopoverOptions } from '../../screens/select-popover';
import { ApiService } from '../../services/api.service';
import { ConnectionService } from '../../services/connection.service';
import { whenConnectionWorks } from '../../services/connection-working';
import { ENDPOINTS, paramsFor } from '../../services/endpoints';
import { Answer, isOk, listOf, shownText } from '../../services/envelope';
import { SessionService } from '../../services/session.service';
import { StoredLoginService } from '../../services/stored-login.service';
import {
  Choice,
  DOCUMENT_KINDS,
  REGISTRO_CHECKS,
  RegistroForm,
  SEXES,
  emptyRegistroForm,
  officeValue,
  registroParams,
} from './registro-form';

/** A new customer's registration; on success they are logged in for this run and land on the home tab. */
@Component({
  selector: 'app-registro',
  templateUrl: './registro.page.html',
  styleUrl: './registro.page.scss',
  standalone: false,
})
export class RegistroPage extends FormScreen {
  private readonly log = inject(LOGGER);
  private readonly api = inject(ApiService);
  private readonly val = inject(SessionService);
  private readonly storedLogin = inject(StoredLoginService);
  private readonly nav = inject(NavController);
  private readonly connection = inject(ConnectionService);

  readonly autocompleteItemsOficinas = signal<OfficeRecord[]>([]);
  readonly autocompleteItemsProvincias = signal<ProvinceRecord[]>([]);
  esempresa = false;
  usuario: RegistroForm = emptyRegistroForm();
  /**
   * Registered and on the way to the home tab. Over a slow line the tab shell's code takes seconds, in
   * which the form shows again once the alert is closed: a tap on "Enviar" there had registered the
   * same customer a second time, and the backend's refusal showed over the home tab.
   */
  private leaving = false;

  readonly documentKinds = DOCUMENT_KINDS;
  readonly sexes = SEXES;
  /** Ionic marks the popover modal without saying it is a dialog; this names it as one. */
  readonly sexPopover = { htmlAttributes: { role: 'dialog', 'aria-label': 'Sexo' } };
  readonly officeValue = officeValue;
  /** The province id may come as text or number; "29" must find province 29 either way. */
  readonly sameChoice = (a: Choice, b: Choice) => a !== undefined && a !== null && String(a) === String(b);

  /** The picker loads that got no answer (a transport failure), to run again once the connection works. */
  private readonly unanswered = new Set<() => void>();
  private readonly loadProvinces = () => this.getDatosProvincia();
  private readonly loadOffices = () => this.getDatosOficina();
  private homeAsked = false;

  constructor() {
    super();
    this.getDatosProvincia();
    this.getDatosOficina();
    // Any answer takes the connection notice away, and "Reintentar" with it: a picker whose list got no
    // answer while the other's came had no way left to load but leaving the screen, and without offices
    // no registration could be sent. It loads again once the connection is seen to work.
    whenConnectionWorks(() => {
      const again = [...this.unanswered];
      this.unanswered.clear();
      for (const load of again) load();
    });
  }

  getDatosProvincia(): void {
    this.unanswered.delete(this.loadProvinces);
    this.autocompleteItemsProvincias.set([]);
    this.api.getdatosp(paramsFor(ENDPOINTS.provincias, {}), ENDPOINTS.provincias).subscribe({
      next: (answer) => this.autocompleteItemsProvincias.set(listOf<ProvinceRecord>(answer)),
      error: (err: unknown) => this.pickerFailed('provinces', err, this.loadProvinces),
    });
  }

  getDatosOficina(): void {
    this.unanswered.delete(this.loadOffices);
    this.autocompleteItemsOficinas.set([]);
    this.api.getdatosp(paramsFor(ENDPOINTS.oficinasRegistro, {}), ENDPOINTS.oficinasRegistro).subscribe({
      next: (answer) => this.autocompleteItemsOficinas.set(listOf<OfficeRecord>(answer)),
      error: (err: unknown) => this.pickerFailed('offices', err, this.loadOffices),
    });
  }

  saveUserAppdato(): void {
    if (this.isLoading() || this.leaving) return;
    const failed = firstFailure(REGISTRO_CHECKS, this.usuario);
    if (failed) {
      this.presentAlert(failed);
      return;
    }
    this.prefetchHome();
    const params = registroParams(this.usuario);
    this.present();
    this.api.getdatosp(params, ENDPOINTS.registro).subscribe({
      next: (answer) => void this.registered(answer),
      error: (err: unknown) => {
        this.log.warn('Registration request failed:', err);
        this.dismiss();
      },
    });
  }

  /**
   * A registration on its way is about to open the home tab: its code is asked for with the send, as the
   * login does while its fields are typed in. Over a slow line the form otherwise stayed for seconds
   * after "Registro exitoso". A failed fetch costs nothing: the navigation asks again and handles it.
   */
  private prefetchHome(): void {
    if (this.homeAsked) return;
    this.homeAsked = true;
    // The shell's module straight, not through the root routes' loader: sharing that loader would
    // make the start-up bundle hand it on, and that bundle is at its size limit.
    void Promise.all([import('../../app/tabs/tabs.module'), loadHomeTab()]).catch(() => undefined);
  }

  private async registered(answer: Answer): Promise<void> {
    this.dismiss();
    // The backend says why it refused (or welcomes the customer); without a text the alert is bare.
    this.presentAlert(shownText(answer.msg));
    if (!isOk(answer.status)) return;
    this.leaving = true;
    this.val.setFromRecord(answer);
    try {
      // The tab shell's guard reads "data", so it is written before the navigation starts.
      try {
        await this.storedLogin.writeRecord(JSON.stringify(answer));
      } catch (err) {
        this.log.warn('Could not keep the registration record', err);
      }
      await this.nav.navigateForward('/inicio');
    } finally {
      // The screen stays in the history: back on it, the form sends again.
      this.leaving = false;
    }
  }

  /** The sex picker's popover: its options are a radio group, not a list. */
  @HostListener('document:ionPopoverDidPresent', ['$event.target'])
  popoverShown(popover: EventTarget | null): void {
    unlistPopoverOptions(popover);
  }

  private pickerFailed(what: 'provinces' | 'offices', err: unknown, load: () => void): void {
    this.log.warn(`Could not load the ${what}:`, err);
    this.loadFailed();
    this.offerRetry(what, load);
    // Only a failure that shows the notice: a refusal with an HTTP status is no connection's fault.
    if (this.connection.shown()) this.unanswered.add(load);
  }
}
