import { Component, HostListener, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { LOGGER } from '../../platform/logger';
import { OfficeRecord } from '../../records/office-record';
import { ProvinceRecord } from '../../records/province-record';
import { firstFailure } from '../../screens/form-checks';
import { FormScreen } from '../../screens/form-screen';
import { unlistPopoverOptions } from '../../screens/select-popover';
import { ApiService } from '../../services/api.service';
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

  constructor() {
    super();
    this.getDatosProvincia();
    this.getDatosOficina();
  }

  getDatosProvincia(): void {
    this.autocompleteItemsProvincias.set([]);
    this.api.getdatosp(paramsFor(ENDPOINTS.provincias, {}), ENDPOINTS.provincias).subscribe({
      next: (answer) => this.autocompleteItemsProvincias.set(listOf<ProvinceRecord>(answer)),
      error: (err: unknown) => {
        this.pickerFailed('provinces', err);
        this.offerRetry('provinces', () => this.getDatosProvincia());
      },
    });
  }

  getDatosOficina(): void {
    this.autocompleteItemsOficinas.set([]);
    this.api.getdatosp(paramsFor(ENDPOINTS.oficinasRegistro, {}), ENDPOINTS.oficinasRegistro).subscribe({
      next: (answer) => this.autocompleteItemsOficinas.set(listOf<OfficeRecord>(answer)),
      error: (err: unknown) => {
        this.pickerFailed('offices', err);
        this.offerRetry('offices', () => this.getDatosOficina());
      },
    });
  }

  saveUserAppdato(): void {
    if (this.isLoading() || this.leaving) return;
    const failed = firstFailure(REGISTRO_CHECKS, this.usuario);
    if (failed) {
      this.presentAlert(failed);
      return;
    }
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

  private pickerFailed(what: string, err: unknown): void {
    this.log.warn(`Could not load the ${what}:`, err);
    this.loadFailed();
  }
}
