import { DOCUMENT } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { LOGGER } from '../../platform/logger';
import { SYSTEM_ALERT } from '../../platform/system-alert';
import { PrealertRecord } from '../../records/prealert-record';
import { ListLoaderFactory } from '../../screens/list-loader';
import { TabListScreen } from '../../screens/tab-list-screen';
import { ENDPOINTS, paramsFor } from '../../services/endpoints';
import { InvoiceUploadService } from '../../services/invoice-upload.service';
import { SessionService } from '../../services/session.service';
import { PrealertaPage } from '../prealerta/prealerta.page';

/**
 * The customer's pre-alerts, one card each with an invoice photo chooser; reloaded every time the tab
 * becomes visible and whenever the pre-alert form closes.
 */
@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
  standalone: false,
  // ModalController is not app-wide in Ionic's standalone set-up: each user provides its own.
  providers: [ModalController],
})
export class Tab3Page extends TabListScreen<PrealertRecord> {
  private readonly log = inject(LOGGER);
  private readonly val = inject(SessionService);
  private readonly modals = inject(ModalController);
  private readonly invoices = inject(InvoiceUploadService);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly document = inject(DOCUMENT);
  protected readonly list = inject(ListLoaderFactory).create<PrealertRecord>({
    endpoint: ENDPOINTS.prealertas,
    params: () => paramsFor(ENDPOINTS.prealertas, { jwt: this.val.gettokent(), id_cliente: this.val.getusuario() }),
    emptyText: 'No existen Pre-alerta',
  });
  /** The name of the photo each card's chooser holds, shown on the card: what "Enviar Factura" sends. */
  readonly chosenNames = signal<ReadonlyMap<PrealertRecord, string>>(new Map());
  /** Set from the tap on "add" until the form has closed, so a double tap opens one form only. */
  private formOpen = false;

  ionViewDidEnter(): void {
    this.loadOnShow();
  }

  /** Every reload draws new cards with empty choosers: no name stays behind. */
  getDatos(): Promise<void> {
    this.chosenNames.set(new Map());
    return this.list.load();
  }

  /** A card's chooser changed: its photo's name shows on the card, or none when the choice was cleared. */
  elegida(record: PrealertRecord, event: Event): void {
    const chooser = event.target;
    const name = chooser instanceof HTMLInputElement ? (chooser.files?.[0]?.name ?? '') : '';
    const names = new Map(this.chosenNames());
    if (name) names.set(record, name);
    else names.delete(record);
    this.chosenNames.set(names);
  }

  /** A new form for each opening; the list reloads however the form closes. */
  async showModal(): Promise<void> {
    if (this.formOpen) return;
    this.formOpen = true;
    try {
      const modal = await this.modals.create({
        component: PrealertaPage,
        cssClass: 'prealerta-modal',
        // The dialog's name for screen readers: the form's own title.
        htmlAttributes: { 'aria-label': 'Pre-Alerta' },
      });
      void modal.onDidDismiss().then(() => {
        this.formOpen = false;
        void this.getDatos();
      });
      await modal.present();
    } catch (err) {
      this.log.warn('The pre-alert form did not open', err);
      this.formOpen = false;
    }
  }

  /**
   * Sends the photo chosen in the card's chooser with the card's own record. Without a photo nothing is
   * sent, and the overlay is not even shown: it would only flash up behind the system's alert.
   */
  uploadFile1(record: PrealertRecord, chooserId: string): void {
    // While a load or an upload runs, its overlay is about to take this tap (see BusyOverlay.isLoading).
    if (this.isLoading()) return;
    const chooser = this.document.getElementById(chooserId);
    const photo = chooser instanceof HTMLInputElement ? chooser.files?.[0] : undefined;
    if (!photo) {
      this.systemAlert('Seleccionar Archivo');
      return;
    }
    this.present();
    this.invoices.upload(record, photo).subscribe((uploaded) => {
      this.dismisscarga();
      this.systemAlert(uploaded ? 'Imagen Cargada' : 'Error al subir imagen');
    });
  }
}
